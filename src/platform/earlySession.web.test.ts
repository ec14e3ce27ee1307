/**
 * @jest-environment node
 */
// The app takes index.html's early GET /me once, for the same address and token only.
import { withEarlySessionCheck, type EarlySessionCheck } from './earlySession.web';

/**
 * The early answer is used only if the requested address equals this string exactly.
 */
const url = 'https://api.example.org/api/me';
const headers = (token: string): [string, string][] => [
  ['Accept', 'application/json'],
  ['Authorization', `Bearer ${token}`],
];

/**
 * A plain object takes the place of globalThis, so each test has its own early check. Only
 * requests that reach fetchImpl are added to sent; one answered early leaves no trace there.
 */
function setUp(check: EarlySessionCheck['check'] | null) {
  const page: { __velmoraSessionCheck?: EarlySessionCheck } = {};
  if (check) page.__velmoraSessionCheck = { url, check };
  const sent: string[] = [];
  const fetchImpl = jest.fn(async (input: RequestInfo | URL) => {
    sent.push(String(input));
    // A new Response for each call, because a body can be read only once.
    return new Response('{"own":true}');
  }) as unknown as typeof fetch;
  return { page, sent, fetch: withEarlySessionCheck(fetchImpl, page) };
}

const bodyOf = async (r: Promise<Response>) => (await r).json() as Promise<object>;

describe('the early session check', () => {
  it('answers the first GET of its address with its token, and only that one', async () => {
    const early = new Response('{"early":true}');
    const { page, sent, fetch } = setUp(
      Promise.resolve({ token: 'tok', response: Promise.resolve(early) }),
    );
    expect(await bodyOf(fetch(url, { headers: headers('tok') }))).toEqual({ early: true });
    // The check is removed as soon as a GET of its address comes in, before the tokens are
    // compared.
    expect(page.__velmoraSessionCheck).toBeUndefined();
    expect(await bodyOf(fetch(url, { headers: headers('tok') }))).toEqual({ own: true });
    // Two GETs but one entry: the first was answered early, the second went out.
    expect(sent).toEqual([url]);
  });

  const asksItself: {
    name: string;
    url: string;
    init: RequestInit;
    check?: () => EarlySessionCheck['check'];
  }[] = [
    { name: 'another token', url, init: { headers: headers('other') } },
    { name: 'no token', url, init: { headers: [['Accept', 'application/json']] } },
    {
      name: 'an early check that failed (no key)',
      url,
      init: { headers: headers('tok') },
      // Made by a function so that the promise rejects inside its test, where the fetch handles
      // it; created with the table, it would reject with no handler attached.
      check: () => Promise.reject(new Error('no key')),
    },
  ];
  // Each case is a GET of the matching address, so it takes the early check and falls back only
  // once that check settles: on a token that differs or is absent, or on the rejection.
  for (const c of asksItself) {
    it(`sends its own request for ${c.name}`, async () => {
      const check =
        c.check?.() ??
        Promise.resolve({ token: 'tok', response: Promise.resolve(new Response('{}')) });
      const { sent, fetch } = setUp(check);
      expect(await bodyOf(fetch(c.url, c.init))).toEqual({ own: true });
      expect(sent).toEqual([c.url]);
    });
  }

  it('leaves the early answer for its GET when other requests come first', async () => {
    const early = new Response('{"early":true}');
    const { sent, fetch } = setUp(
      Promise.resolve({ token: 'tok', response: Promise.resolve(early) }),
    );
    // This one differs by address and the next by method, so neither removes the check, and the
    // plain GET after them still gets the early answer.
    await fetch('https://api.example.org/api/duas', { headers: headers('tok') });
    await fetch(url, { method: 'POST', headers: headers('tok') });
    expect(await bodyOf(fetch(url, { headers: headers('tok') }))).toEqual({ early: true });
    expect(sent).toEqual(['https://api.example.org/api/duas', url]);
  });

  it("fails with the client's time limit when the early answer does not come", async () => {
    // The token matches but the response never settles, so only the abort can end the wait.
    const { fetch } = setUp(
      Promise.resolve({ token: 'tok', response: new Promise<Response>(() => {}) }),
    );
    const controller = new AbortController();
    const answer = fetch(url, { headers: headers('tok'), signal: controller.signal });
    // Aborted after the call, so the rejection comes through the abort listener and not the check
    // for a signal that is already aborted.
    controller.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('hands on the failure of the early request itself', async () => {
    const offline = new TypeError('Failed to fetch');
    // The check itself succeeds and only its response rejects. The fallback covers a failed check
    // alone, so this same error object reaches the caller and no second request is sent.
    const { fetch } = setUp(Promise.resolve({ token: 'tok', response: Promise.reject(offline) }));
    await expect(fetch(url, { headers: headers('tok') })).rejects.toBe(offline);
  });
});
