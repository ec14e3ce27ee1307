// The HTTP facility: one request in, the complete response out (status, headers, raw body
// bytes). Requests that wait for an answer use the platform's global fetch, multipart uploads
// its XMLHttpRequest; every request has a time-out so a silent network can never leave a
// caller waiting for good.

/** Headers as ordered name/value pairs: sent exactly in this order. */
export type HeaderList = ReadonlyArray<readonly [string, string]>;

/** A file on the device, named by its URI (file://, content://, blob: or data:). */
export interface DeviceFile {
  readonly uri: string;
  /** The file name sent with the upload; defaults to the last segment of the URI's path. */
  readonly name?: string;
}

export type HttpBody =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'multipart';
      /** Text fields, in order. */
      readonly fields: ReadonlyArray<readonly [string, string]>;
      readonly fileField: string;
      readonly file: DeviceFile;
      readonly fileName: string;
      readonly fileType: string;
    };

export type MultipartBody = Extract<HttpBody, { readonly kind: 'multipart' }>;

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: HeaderList;
  readonly body?: HttpBody;
}

export interface HttpResponse {
  readonly status: number;
  /** The value of a response header, looked up case-insensitively; null when absent. */
  header(name: string): string | null;
  /** The complete body as received, not yet decoded. */
  readonly body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

// Values must live outside this file: at run time the bundler resolves './http' to a
// platform variant, which re-exports them.
export { RequestTimeoutError } from './requestTimeoutError';

export interface HttpClientOptions {
  /**
   * The time-out in milliseconds. For a request without a body or with a text body it limits
   * the whole request, from sending to the last body byte. For a multipart upload it limits
   * the time without progress: no byte of the body sent and no part of the answer received.
   */
  readonly timeoutMs: number;
  /** The fetch to use (also to read a web upload's file); the global one when not given. */
  readonly fetch?: typeof fetch;
}

/**
 * The platform's HTTP client (resolved to the .native or .web variant), given its options
 * or just its time-out in milliseconds.
 */
export declare function createHttpClient(options: HttpClientOptions | number): HttpClient;
