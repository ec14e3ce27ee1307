/**
 * @jest-environment node
 */
import { ApiClient } from '../services/apiClient';
import { RequestTimeoutError as SharedTimeoutError } from './http';
import { createHttpClient as createWebClient } from './http.web';
import { RequestTimeoutError } from './requestTimeoutError';
import { nodeFetch, TestServer } from '../../test/support/testServer';

// Identity matters here: with two copies of the class, an instanceof check against one would miss
// errors made from the other.
it('re-exports the time-out error from every variant of the facility', () => {
  expect(SharedTimeoutError).toBe(RequestTimeoutError);
});

// The upload itself runs in Chromium (http.web.test.ts); reading the file comes first.
describe('multipart upload in the browser', () => {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // A function because the describe body runs before beforeAll: the base URL is read only once the
  // server has started.
  const client = () =>
    new ApiClient({
      http: createWebClient({ timeoutMs: 5000, fetch: nodeFetch() }),
      baseUrl: server.baseUrl,
    });

  it('sends nothing when the file cannot be read', async () => {
    // The catch turns the rejection into a value.
    const error = await client()
      .postMultipart(
        '/request-update-namaz-image',
        { masjid_id: '1' },
        { uri: 'file:///missing.jpg' },
      )
      .catch((e: unknown) => e);
    expect((error as Error).name).toBe('TypeError');
    // The name alone would not prove this, since a failed network request can also surface as a
    // TypeError.
    expect(server.requests).toHaveLength(0);
  });
});
