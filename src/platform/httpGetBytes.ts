// A plain GET for a file read whole (a notification's picture): one limit on the time of the
// whole response and a cap on the bytes read, so neither a silent nor a huge answer can hold
// the caller or fill the memory. Both platforms use their global fetch (Expo's on Android,
// which streams the body).
import { RequestTimeoutError } from './requestTimeoutError';

export class ResponseTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The response is larger than ${maxBytes} bytes.`);
    this.name = 'ResponseTooLargeError';
  }
}

export interface GetBytesOptions {
  /** The limit on the whole request, from sending to the last body byte. */
  readonly timeoutMs: number;
  /** The most body bytes read; a longer body fails with ResponseTooLargeError. */
  readonly maxBytes: number;
  readonly fetch?: typeof fetch;
}

export interface BytesResponse {
  readonly status: number;
  /** The body of a 200 answer; the body of any other answer is not read. */
  readonly body: Uint8Array | null;
}

/** Sends a GET without extra headers; fails on a time-out, a network error or a long body. */
export async function getBytes(url: string, options: GetBytesOptions): Promise<BytesResponse> {
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs);
  try {
    const response = await fetchImpl(url, { method: 'GET', signal: controller.signal });
    if (response.status !== 200) {
      controller.abort();
      return { status: response.status, body: null };
    }
    const declared = Number(response.headers.get('content-length') ?? Number.NaN);
    if (declared > options.maxBytes) {
      controller.abort();
      throw new ResponseTooLargeError(options.maxBytes);
    }
    return { status: 200, body: await readCapped(response, options.maxBytes, controller) };
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError(options.timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function readCapped(
  response: Response,
  maxBytes: number,
  controller: AbortController,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw new ResponseTooLargeError(maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      // Stops the transfer: nothing more is read than one chunk past the cap.
      controller.abort();
      throw new ResponseTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
