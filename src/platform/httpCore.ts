// The client shared by both platforms. Requests that wait for an answer go through fetch,
// with one limit on the whole request. Multipart uploads go through XMLHttpRequest, whose
// limit counts time without progress (xhrUpload.ts); each platform builds the form its own
// way.
import { RequestTimeoutError } from './requestTimeoutError';
import type {
  HttpClient,
  HttpClientOptions,
  HttpRequest,
  HttpResponse,
  MultipartBody,
} from './http';
import { sendWithXhr } from './xhrUpload';

/** Builds the form of a multipart body; a file that cannot be read fails here, before sending. */
export type BuildForm = (body: MultipartBody, fetchImpl: typeof fetch) => Promise<FormData>;

class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs: number,
    private readonly fetchImpl: typeof fetch,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const init: RequestInit = {
        method: request.method,
        // Ordered pairs keep the caller's header order on the wire.
        headers: request.headers.map(([name, value]) => [name, value] as [string, string]),
        signal: controller.signal,
      };
      if (request.body !== undefined) {
        if (request.body.kind !== 'text') throw new TypeError('Multipart bodies are uploaded.');
        init.body = request.body.text;
      }
      const response = await this.fetchImpl(request.url, init);
      const body = new Uint8Array(await response.arrayBuffer());
      const headers = response.headers;
      return {
        status: response.status,
        header: (name) => headers.get(name),
        body,
      };
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(this.timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

export function createPlatformHttpClient(
  options: HttpClientOptions | number,
  buildForm: BuildForm,
): HttpClient {
  const { timeoutMs, fetch: given } =
    typeof options === 'number' ? { timeoutMs: options } : options;
  const fetchImpl: typeof fetch = given ?? ((input, init) => fetch(input, init));
  const viaFetch = new FetchHttpClient(timeoutMs, fetchImpl);
  return {
    async send(request) {
      if (request.body?.kind !== 'multipart') return viaFetch.send(request);
      const form = await buildForm(request.body, fetchImpl);
      return sendWithXhr(request, form, timeoutMs);
    },
  };
}
