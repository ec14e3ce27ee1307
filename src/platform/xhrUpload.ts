// Multipart uploads go through XMLHttpRequest on both platforms: fetch reports no upload
// progress anywhere, XMLHttpRequest does (the browser's, and React Native's on Android). A
// photo over a slow link may take minutes, so the time-out counts silence, not total time:
// it ends the upload only when neither a sent byte nor any part of the answer has been
// seen for the whole limit.
import type { HttpRequest, HttpResponse } from './http';
import { watchProgress } from './progressWatchdog';
import { RequestTimeoutError } from './requestTimeoutError';

function responseBytes(response: unknown): Uint8Array {
  if (response instanceof ArrayBuffer) return new Uint8Array(response);
  // An ArrayBuffer made in another realm (a polyfill's) fails instanceof; it still has bytes.
  if (response !== null && typeof response === 'object' && 'byteLength' in response) {
    return new Uint8Array(response as ArrayBuffer);
  }
  return new Uint8Array(0);
}

/**
 * Sends the request with `form` as its body and reads the whole answer; fails with
 * RequestTimeoutError after `timeoutMs` without progress.
 */
export function sendWithXhr(
  request: HttpRequest,
  form: FormData,
  timeoutMs: number,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);

    let settled = false;
    function settle(outcome: () => void) {
      if (settled) return;
      settled = true;
      watchdog.stop();
      outcome();
    }
    const watchdog = watchProgress(timeoutMs, () => {
      settle(() => reject(new RequestTimeoutError(timeoutMs)));
      xhr.abort();
    });

    // Every sign of life restarts the quiet period: bytes of the body leaving, the answer's
    // head arriving, bytes of the answer's body arriving. Upload listeners must be in place
    // before send, or browsers report no upload progress at all.
    const moved = () => watchdog.progress();
    xhr.upload.onprogress = moved;
    xhr.onreadystatechange = moved;
    xhr.onprogress = moved;

    xhr.onload = () =>
      settle(() =>
        resolve({
          status: xhr.status,
          header: (name) => xhr.getResponseHeader(name),
          body: responseBytes(xhr.response),
        }),
      );
    xhr.onerror = () => settle(() => reject(new TypeError('Network request failed')));
    xhr.onabort = () => settle(() => reject(new TypeError('Network request aborted')));

    try {
      xhr.send(form);
    } catch (error) {
      settle(() => reject(error));
    }
  });
}
