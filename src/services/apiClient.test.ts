/**
 * @jest-environment node
 */
import { createHttpClient, RequestTimeoutError } from '../platform/http';
import { FormatException, isJsonObject, LosslessNumber, type JsonValue } from '../models/json';
import { ApiClient, encodeQueryComponent, float, floatText, type Query } from './apiClient';
import { ApiException } from './apiException';
import { nodeFetch, TestServer } from '../../test/support/testServer';

/**
 * One server runs for the whole file, so each test sets its own answer and reads its own requests
 * after the reset below.
 */
const server = new TestServer();
let api: ApiClient;

beforeAll(() => server.start());
afterAll(() => server.stop());
// Many tests read `server.requests[0]`, so requests of an earlier test must be gone. The client is
// new each time as well, so a token set in one test can't reach the next. `baseUrl` is read here,
// after `beforeAll` has started the server.
beforeEach(() => {
  server.reset();
  api = new ApiClient({
    http: createHttpClient({ timeoutMs: 5000, fetch: nodeFetch() }),
    baseUrl: server.baseUrl,
  });
});

/**
 * Gives the body as bytes, so the test itself fixes the encoding on the wire, whatever the content
 * type claims.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8');

/** Turns lossless numbers into their literal text, for comparisons. */
function plain(value: JsonValue): unknown {
  // The '#' keeps a number apart from a text with the same characters: the number 3.0 becomes
  // '#3.0', the text "3.0" stays '3.0'. Comparing the literal also shows that 3, 3.0 and 3e0 are
  // not merged into one value.
  if (value instanceof LosslessNumber) return `#${value.toString()}`;
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/**
 * Turns a call's result into something a table row can hold. A decoded value is wrapped in `{
 * value }`, so a body that is itself the text "format error" could not pass for the failure of
 * that name.
 */
async function outcome(call: Promise<JsonValue>): Promise<unknown> {
  try {
    return { value: plain(await call) };
  } catch (error) {
    if (error instanceof ApiException) return { api: error.message };
    if (error instanceof FormatException) return 'format error';
    if (error instanceof TypeError) return 'type error';
    // An unexpected kind of failure, such as a time-out, is thrown on and fails the test with its
    // own message.
    throw error;
  }
}

// An empty body is accepted: with a 2xx status it counts as an empty object, with an error status
// it leads to the general message with the code. Two spaces are not empty and fail as a format
// error. A body that can't be parsed gives a format error even under an error status, as the 502
// page shows, so callers can't expect an ApiException for every non-2xx answer.
describe('decoding an answer', () => {
  // Names no charset. For this type that means UTF-8, while `text/plain` without a charset, or no
  // content type at all, is read as Latin-1.
  const json = 'application/json';
  // A null content type means the header is not sent. 'é' is the bytes C3 A9 in UTF-8; read as
  // Latin-1 they become the two characters 'Ã©', which is how the rows tell the two decodings
  // apart. The malformed rows must fail and not yield replacement characters: C3 needs a
  // continuation byte and 28 is none, C0 AF is an overlong form of '/', and E0 A4 lacks its third
  // byte.
  it.each<[string, number, string | null, Uint8Array | string, unknown]>([
    ['2xx with an empty body', 200, json, '', { value: {} }],
    ['204 without content type', 204, null, '', { value: {} }],
    ['a JSON list', 200, json, '[1,"a",null]', { value: ['#1', 'a', null] }],
    [
      'number literals kept',
      200,
      json,
      '{"a":3,"b":3.0,"c":3e0}',
      { value: { a: '#3', b: '#3.0', c: '#3e0' } },
    ],
    [
      '422 with message and errors',
      422,
      json,
      '{"message":"The phone has already been taken.","errors":{"phone":["taken"]}}',
      { api: 'The phone has already been taken.' },
    ],
    ['401 with an empty body', 401, json, '', { api: 'Something went wrong (401).' }],
    ['500 with a list', 500, json, '[]', { api: 'Something went wrong (500).' }],
    ['500 without message', 500, json, '{"error":"x"}', { api: 'Something went wrong (500).' }],
    [
      '500 with a null message',
      500,
      json,
      '{"message":null}',
      { api: 'Something went wrong (500).' },
    ],
    [
      '400 with a text body that is JSON',
      400,
      json,
      '"nope"',
      { api: 'Something went wrong (400).' },
    ],
    ['502 HTML page', 502, 'text/html', '<html><body>Bad Gateway</body></html>', 'format error'],
    ['200 with a broken body', 200, json, '{"a":', 'format error'],
    ['whitespace only', 200, json, '  ', 'format error'],
    ['message that is not text', 400, json, '{"message":42}', 'type error'],
    [
      'Hindi and Urdu as UTF-8 without charset',
      200,
      json,
      utf8('{"n":"नमाज़ نماز"}'),
      { value: { n: 'नमाज़ نماز' } },
    ],
    [
      'UTF-8 named explicitly',
      200,
      'application/json; charset=UTF-8',
      utf8('"ظہر"'),
      { value: 'ظہر' },
    ],
    ['quoted charset', 200, 'application/json; charset="utf-8"', utf8('"ज़ोहर"'), { value: 'ज़ोहर' }],
    [
      'Latin-1 named',
      200,
      'application/json; charset=iso-8859-1',
      Buffer.from([0x22, 0xe9, 0x22]),
      { value: 'é' },
    ],
    ['no content type is Latin-1', 200, null, utf8('"é"'), { value: 'Ã©' }],
    [
      'text without charset is Latin-1',
      200,
      'text/plain',
      Buffer.from([0x22, 0xfc, 0x22]),
      { value: 'ü' },
    ],
    [
      'unknown charset is Latin-1',
      200,
      'application/json; charset=x-unknown',
      utf8('"é"'),
      { value: 'Ã©' },
    ],
    [
      'UTF-16LE',
      200,
      'application/json; charset=utf-16le',
      Buffer.from('"ظ"', 'utf16le'),
      { value: 'ظ' },
    ],
    ['malformed UTF-8', 200, json, Buffer.from([0x22, 0xc3, 0x28, 0x22]), 'format error'],
    ['overlong UTF-8', 200, json, Buffer.from([0x22, 0xc0, 0xaf, 0x22]), 'format error'],
    ['truncated UTF-8', 200, json, Buffer.from([0x22, 0xe0, 0xa4]), 'format error'],
    [
      'non-ASCII byte under us-ascii',
      200,
      'application/json; charset=us-ascii',
      Buffer.from([0x22, 0xe9, 0x22]),
      'format error',
    ],
  ])('%s', async (_name, status, contentType, body, expected) => {
    server.script = () => ({
      status,
      headers:
        contentType === null ? {} : ({ 'Content-Type': contentType } as Record<string, string>),
      body,
    });
    expect(await outcome(api.get('/x'))).toEqual(expected);
  });

  it('gives an ApiException whose text form is the message and that carries the status', async () => {
    server.script = () => ({
      status: 403,
      headers: { 'Content-Type': 'application/json' },
      body: '{"message":"No."}',
    });
    // The catch turns the rejection into a value to inspect. If the call succeeded, the decoded
    // body would arrive here and fail the class check.
    const error = await api.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The text form is the bare message with no class name before it, so it can be shown as it is.
    expect(String(error)).toBe('No.');
    expect((error as ApiException).status).toBe(403);
  });
});

describe('headers and bodies', () => {
  /** Our headers as they reached the server, in order (the client adds its own, e.g. Host). */
  function ours(index = 0): [string, string][] {
    // Names are compared and returned in lower case, while values stay as sent. `rawHeaders` is
    // filtered and not sorted, so the order on the wire can be checked. A request that never
    // arrived gives an empty list.
    const names = ['accept', 'content-type', 'authorization'];
    return (server.requests[index]?.rawHeaders ?? [])
      .filter(([name]) => names.includes(name.toLowerCase()))
      .map(([name, value]) => [name.toLowerCase(), value]);
  }

  // The paths are given without `/api`, yet the request line must contain it. The last column is
  // the exact body text, with null for no body. In the put row the null field must be sent as
  // `null` and not dropped, unlike a null in a query.
  it.each<[string, (c: ApiClient) => Promise<JsonValue>, string, string | null]>([
    ['get', (c) => c.get('/masjid/7'), 'GET /api/masjid/7', null],
    ['delete', (c) => c.delete('/favourites/3'), 'DELETE /api/favourites/3', null],
    ['post without body', (c) => c.post('/logout'), 'POST /api/logout', null],
    [
      'post with body',
      (c) => c.post('/login', { body: { phone: '98', password: 'pw', n: 5 } }),
      'POST /api/login',
      '{"phone":"98","password":"pw","n":5}',
    ],
    [
      'put',
      (c) => c.put('/default-masjid', { masjid_id: null }),
      'PUT /api/default-masjid',
      '{"masjid_id":null}',
    ],
  ])('%s sends the JSON headers in order and the body as JSON', async (_n, call, line, body) => {
    await call(api);
    const request = server.requests[0];
    expect(`${request?.method} ${request?.url}`).toBe(line);
    // Holds for requests without a body too: `content-type` goes out even with get and delete.
    expect(ours()).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
    ]);
    // A body of zero bytes is turned into null to match the table.
    expect(request?.body.length ? request.body.toString('utf8') : null).toBe(body);
  });

  // One client sends all three requests, so the token must be looked up per request and not fixed
  // at construction. After it is set back to null the header is gone altogether, not sent with an
  // empty value.
  it('sends the bearer token only while one is set, read when each request is built', async () => {
    await api.get('/me');
    api.token = 'tok-1';
    await api.get('/me');
    api.token = null;
    await api.get('/me');
    expect(ours(0).map(([n]) => n)).toEqual(['accept', 'content-type']);
    expect(ours(1)).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
      ['authorization', 'Bearer tok-1'],
    ]);
    expect(ours(2).map(([n]) => n)).toEqual(['accept', 'content-type']);
  });

  it('encodes texts in the body as UTF-8', async () => {
    await api.post('/x', { body: { name: 'मस्जिद مسجد' } });
    expect(server.requests[0]?.body.toString('utf8')).toBe('{"name":"मस्जिद مسجد"}');
  });
});

describe('the query string', () => {
  // Null and undefined values are left out, and if nothing remains there is no '?' either. A
  // number wrapped in `float` keeps a decimal part, so `float(10)` is sent as 10.0 while a plain 2
  // is sent as 2. Since a space becomes '+', a real plus sign must go out as %2B or the two would
  // look the same to the server.
  it.each<[string, Query | undefined, string]>([
    [
      'nearby search',
      { lat: float(28.6), lng: float(77.2), radius: float(10), q: null },
      '?lat=28.6&lng=77.2&radius=10.0',
    ],
    ['all values none', { q: null, r: undefined }, ''],
    ['no query', undefined, ''],
    ['empty query', {}, ''],
    ['space as plus', { q: 'jama masjid' }, '?q=jama+masjid'],
    ['reserved characters', { q: 'a,b&c=d/e?f+g' }, '?q=a%2Cb%26c%3Dd%2Fe%3Ff%2Bg'],
    ['unreserved kept, others encoded', { q: "-._~*'()!" }, '?q=-._~%2A%27%28%29%21'],
    ['UTF-8', { q: 'ज़' }, '?q=%E0%A4%9C%E0%A4%BC'],
    ['integers as digits', { page: 2, id: -7 }, '?page=2&id=-7'],
    ['insertion order', { b: '1', a: '2' }, '?b=1&a=2'],
    ['encoded keys', { 'a b': 'c' }, '?a+b=c'],
  ])('%s', async (_name, query, expected) => {
    // The undefined row passes options without a `query` key, the empty row a query without
    // entries; both must leave the path bare.
    await api.get('/masjids/nearby', query === undefined ? {} : { query });
    expect(server.requests[0]?.url).toBe(`/api/masjids/nearby${expected}`);
  });

  // JavaScript prints 10 as '10' and -0 as '0', so the '.0' and the minus sign have to be added. A
  // text with an exponent, such as '1e+21', gets no '.0'.
  it.each<[number, string]>([
    [10, '10.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [28.6, '28.6'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('a floating-point %p is sent as %p', (value, text) => {
    expect(floatText(value)).toBe(text);
  });

  // Half of a surrogate pair has no UTF-8 form, and `encodeURIComponent` throws a URIError on it.
  // The expected result is the replacement character U+FFFD, whose bytes are EF BF BD.
  it('replaces a lone surrogate as UTF-8 encoding does', () => {
    expect(encodeQueryComponent('\ud800')).toBe('%EF%BF%BD');
  });
});

describe('failures of the transport', () => {
  // The time limit has to cover both phases: the wait for an answer, and the reading of a body
  // that stalls after status and headers were given. A separate client with 50 ms keeps the test
  // short.
  it('fails with its own time-out error when the server never answers', async () => {
    const slow = new ApiClient({
      http: createHttpClient({ timeoutMs: 50, fetch: nodeFetch() }),
      baseUrl: server.baseUrl,
    });
    server.script = () => ({ hang: true });
    await expect(slow.get('/x')).rejects.toBeInstanceOf(RequestTimeoutError);
    server.script = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      stallBody: true,
    });
    const error = await slow.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    // Callers can tell a time-out from an answer the server gave, because the two share no class.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('passes a refused connection through as the client error, not an ApiException', async () => {
    // Starting and stopping a second server yields an address where nothing listens any more,
    // without touching the shared server. The address is read before the stop.
    const other = new TestServer();
    await other.start();
    const baseUrl = other.baseUrl;
    await other.stop();
    const dead = new ApiClient({
      http: createHttpClient({ timeoutMs: 5000, fetch: nodeFetch() }),
      baseUrl,
    });
    const error = await dead.get('/x').catch((e: unknown) => e);
    // Node's fetch error comes from the outer realm, so match it by name.
    expect((error as Error).name).toBe('TypeError');
    // An ApiException stands for an answer with an error status, and here no answer came. The
    // error isn't a time-out either, since the refusal comes long before the 5000 ms are over.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(RequestTimeoutError);
  });
});
