/**
 * @jest-environment node
 */
import busboy from 'busboy';
import { ApiClient } from '../services/apiClient';
import { RequestTimeoutError as SharedTimeoutError } from './http';
import { createHttpClient as createNativeClient } from './http.native';
import { createHttpClient as createWebClient } from './http.web';
import { RequestTimeoutError } from './requestTimeoutError';
import { nodeFetch, TestServer, type RecordedRequest } from '../../test/support/testServer';

interface Part {
  readonly field: string;
  readonly value?: string;
  readonly filename?: string;
  readonly mimeType?: string;
  readonly bytes?: number[];
}

/** Reads a multipart body back with busboy, parts in order. */
function readMultipart(request: RecordedRequest): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    const parser = busboy({ headers: request.headers });
    parser.on('field', (field, value) => parts.push({ field, value }));
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        parts.push({
          field,
          filename: info.filename,
          mimeType: info.mimeType,
          bytes: [...Buffer.concat(chunks)],
        }),
      );
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(request.body);
  });
}

it('re-exports the time-out error from every variant of the facility', () => {
  expect(SharedTimeoutError).toBe(RequestTimeoutError);
});

describe('multipart upload in the browser', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  const client = () =>
    new ApiClient({
      http: createWebClient({ timeoutMs: 5000, fetch: nodeFetch() }),
      baseUrl: server.baseUrl,
    });

  it('sends the text fields in order, then the file as "image" with its name', async () => {
    const api = client();
    api.token = 'secret-token';
    server.script = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"ok":true}',
    });
    const bytes = [0xff, 0xd8, 0x00, 0x01, 0x0d, 0x0a];
    const uri = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
    await api.postMultipart(
      '/request-update-namaz-image',
      { masjid_id: '12', note: 'नया' },
      { uri, name: 'timetable.jpg' },
    );
    const request = server.requests[0] as RecordedRequest;
    expect(`${request.method} ${request.url}`).toBe('POST /api/request-update-namaz-image');
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['authorization']).toBe('Bearer secret-token');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await readMultipart(request)).toEqual([
      { field: 'masjid_id', value: '12' },
      { field: 'note', value: 'नया' },
      { field: 'image', filename: 'timetable.jpg', mimeType: 'application/octet-stream', bytes },
    ]);
  });

  it('sends nothing when the file cannot be read', async () => {
    const error = await client()
      .postMultipart(
        '/request-update-namaz-image',
        { masjid_id: '1' },
        { uri: 'file:///missing.jpg' },
      )
      .catch((e: unknown) => e);
    expect((error as Error).name).toBe('TypeError');
    expect(server.requests).toHaveLength(0);
  });
});

describe('multipart upload on Android', () => {
  // React Native's own FormData, whose parts can be inspected.
  const RNFormData = require('react-native/Libraries/Network/FormData').default;

  class FakeXhr {
    static last: FakeXhr | undefined;
    opened: [string, string] | undefined;
    headers: [string, string][] = [];
    sent: { getParts(): unknown[] } | undefined;
    responseType = '';
    timeout = 0;
    status = 0;
    response: unknown = null;
    responseHeaders: Record<string, string> = {};
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    setRequestHeader(name: string, value: string) {
      this.headers.push([name, value]);
    }
    getResponseHeader(name: string) {
      return this.responseHeaders[name.toLowerCase()] ?? null;
    }
    send(body: { getParts(): unknown[] }) {
      this.sent = body;
    }
  }

  const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };
  beforeEach(() => {
    Object.assign(globalThis, { FormData: RNFormData, XMLHttpRequest: FakeXhr });
    FakeXhr.last = undefined;
  });
  afterEach(() => Object.assign(globalThis, saved));

  function upload() {
    const api = new ApiClient({
      http: createNativeClient({ timeoutMs: 1234, fetch: jest.fn() }),
      baseUrl: 'https://example.test/api',
    });
    api.token = 't0k';
    return api.postMultipart(
      '/request-update-namaz-image',
      { masjid_id: '5' },
      { uri: 'file:///data/user/0/cache/ImagePicker/IMG_0042.jpg' },
    );
  }

  const flush = () => new Promise((r) => setImmediate(r));

  it('streams the file part from its URI with the multipart headers', async () => {
    const result = upload();
    await flush();
    const xhr = FakeXhr.last as FakeXhr;
    expect(xhr.opened).toEqual(['POST', 'https://example.test/api/request-update-namaz-image']);
    expect(xhr.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer t0k'],
    ]);
    expect(xhr.timeout).toBe(1234);
    expect(xhr.sent?.getParts()).toEqual([
      expect.objectContaining({ fieldName: 'masjid_id', string: '5' }),
      expect.objectContaining({
        fieldName: 'image',
        uri: 'file:///data/user/0/cache/ImagePicker/IMG_0042.jpg',
        name: 'IMG_0042.jpg',
        type: 'application/octet-stream',
      }),
    ]);
    xhr.status = 422;
    xhr.responseHeaders = { 'content-type': 'application/json' };
    xhr.response = new TextEncoder().encode('{"message":"Image is required."}').buffer;
    xhr.onload?.();
    await expect(result).rejects.toThrow('Image is required.');
  });

  it.each<[string, (xhr: FakeXhr) => void, unknown]>([
    ['time-out', (xhr) => xhr.ontimeout?.(), RequestTimeoutError],
    ['network failure', (xhr) => xhr.onerror?.(), TypeError],
  ])('turns a %s into its error', async (_name, fire, type) => {
    const result = upload();
    await flush();
    fire(FakeXhr.last as FakeXhr);
    await expect(result).rejects.toBeInstanceOf(type);
  });
});
