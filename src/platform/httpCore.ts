// The fetch-based client shared by both platforms. The web attaches a multipart file part
// through its own hook; Android sends multipart forms another way (see http.native.ts).
import { RequestTimeoutError } from './requestTimeoutError';
import type { HttpBody, HttpClient, HttpClientOptions, HttpRequest, HttpResponse } from './http';

/** Adds the file part of a multipart body to the form. */
export type AppendFile = (
  form: FormData,
  body: Extract<HttpBody, { kind: 'multipart' }>,
  fetchImpl: typeof fetch,
  signal: AbortSignal,
) => Promise<void>;

class FetchHttpClient implements HttpClient {
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(
    timeoutMs: number,
    fetchImpl: typeof fetch | undefined,
    private readonly appendFile: AppendFile | undefined,
  ) {
    this.timeoutMs = timeoutMs;
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
  }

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
      if (request.body?.kind === 'text') {
        init.body = request.body.text;
      } else if (request.body?.kind === 'multipart') {
        const form = new FormData();
        for (const [name, value] of request.body.fields) form.append(name, value);
        if (this.appendFile === undefined) throw new TypeError('Multipart is not supported here.');
        await this.appendFile(form, request.body, this.fetchImpl, controller.signal);
        init.body = form;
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

export function createFetchHttpClient(
  options: HttpClientOptions | number,
  appendFile?: AppendFile,
): HttpClient {
  const { timeoutMs, fetch: fetchImpl } =
    typeof options === 'number' ? { timeoutMs: options, fetch: undefined } : options;
  return new FetchHttpClient(timeoutMs, fetchImpl, appendFile);
}

export function timeoutOf(options: HttpClientOptions | number): number {
  return typeof options === 'number' ? options : options.timeoutMs;
}
