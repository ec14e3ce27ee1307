// An in-memory HttpClient for tests: answers scripted by method and path, records every
// request it was given.
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http';

export interface FakeAnswer {
  readonly status?: number;
  /** A value is sent as its JSON text; a string as it is; undefined gives an empty body. */
  readonly json?: unknown;
  readonly text?: string;
  readonly contentType?: string | null;
  readonly headers?: Readonly<Record<string, string>>;
}

export type FakeHandler = (
  request: HttpRequest,
) => FakeAnswer | Error | Promise<FakeAnswer | Error>;

const encoder = new TextEncoder();

/** Builds a response from an answer (JSON content type with UTF-8 by default). */
export function fakeResponse(answer: FakeAnswer): HttpResponse {
  const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  const headers = new Map<string, string>();
  const contentType =
    answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
  if (contentType !== null) headers.set('content-type', contentType);
  for (const [k, v] of Object.entries(answer.headers ?? {})) headers.set(k.toLowerCase(), v);
  return {
    status: answer.status ?? 200,
    header: (name) => headers.get(name.toLowerCase()) ?? null,
    body: encoder.encode(text),
  };
}

export class FakeHttpClient implements HttpClient {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, FakeHandler>();

  /**
   * Scripts the answer for "METHOD /path" (the path after the base URL, without query).
   * An Error is thrown as a network failure would be.
   */
  on(method: HttpRequest['method'], path: string, answer: FakeAnswer | Error | FakeHandler): this {
    this.routes.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Requests to a path (optionally of one method). */
  requestsTo(path: string, method?: HttpRequest['method']): HttpRequest[] {
    return this.requests.filter(
      (r) => pathOf(r.url) === path && (method === undefined || r.method === method),
    );
  }

  /** The JSON body of a request, parsed (undefined when it has none). */
  static jsonBody(request: HttpRequest | undefined): unknown {
    return request?.body?.kind === 'text' ? JSON.parse(request.body.text) : undefined;
  }

  /** The value of a request header (first match, case-insensitive), null when absent. */
  static header(request: HttpRequest | undefined, name: string): string | null {
    const lower = name.toLowerCase();
    return request?.headers.find(([n]) => n.toLowerCase() === lower)?.[1] ?? null;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const handler = this.routes.get(`${request.method} ${pathOf(request.url)}`);
    if (handler === undefined) {
      throw new TypeError(
        `Network request failed: no answer scripted for ${request.method} ${request.url}`,
      );
    }
    const answer = await handler(request);
    if (answer instanceof Error) throw answer;
    return fakeResponse(answer);
  }
}

/** The path of a URL after its "/api" prefix (or the whole path when it has none). */
function pathOf(url: string): string {
  const path = new URL(url).pathname;
  const api = path.indexOf('/api/');
  return api >= 0 ? path.slice(api + 4) : path;
}
