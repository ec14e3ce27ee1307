import type { HttpRequest, HttpResponse } from './http';
import { RequestTimeoutError } from './requestTimeoutError';
import type * as Contract from './http';
import { createFetchHttpClient, timeoutOf } from './httpCore';

export { RequestTimeoutError } from './requestTimeoutError';

// Multipart forms go through React Native's XMLHttpRequest: its FormData streams a file part
// from its URI when given { uri, name, type }, and the native networking layer reads the
// file and sets the part's length. Expo's global fetch cannot send such a part.
async function sendMultipart(request: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
  const body = request.body;
  if (body?.kind !== 'multipart') throw new TypeError('Not a multipart request.');
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  const part = { uri: body.file.uri, name: body.fileName, type: body.fileType };
  form.append(body.fileField, part as unknown as Blob);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    xhr.timeout = timeoutMs;
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      const response: unknown = xhr.response;
      resolve({
        status: xhr.status,
        header: (name) => xhr.getResponseHeader(name),
        body: response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0),
      });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new RequestTimeoutError(timeoutMs));
    xhr.send(form);
  });
}

export const createHttpClient: typeof Contract.createHttpClient = (options) => {
  const timeoutMs = timeoutOf(options);
  const viaFetch = createFetchHttpClient(options);
  return {
    send: (request) =>
      request.body?.kind === 'multipart'
        ? sendMultipart(request, timeoutMs)
        : viaFetch.send(request),
  };
};
