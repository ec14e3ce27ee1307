// Bundled into a page in Chromium by the web upload tests: the web build's own client code,
// driven the way the photo request page drives it.
import { createHttpClient } from '../../src/platform/http.web';
import { ApiClient } from '../../src/services/apiClient';
import { RequestService } from '../../src/services/requestService';

export type Outcome =
  { readonly ok: true } | { readonly ok: false; readonly name: string; readonly message: string };

function client(timeoutMs: number): ApiClient {
  const api = new ApiClient({
    http: createHttpClient({ timeoutMs }),
    baseUrl: `${location.origin}/api`,
  });
  api.token = 'upload-token';
  return api;
}

async function outcome(work: Promise<unknown>): Promise<Outcome> {
  try {
    await work;
    return { ok: true };
  } catch (error) {
    const { name, message } = error as Error;
    return { ok: false, name, message };
  }
}

/** Sends the file chosen in the page's file input as the masjid's new timetable photo. */
export function uploadChosenPhoto(timeoutMs: number, masjidId: number): Promise<Outcome> {
  const input = document.querySelector('input[type=file]') as HTMLInputElement;
  const file = input.files?.[0];
  if (file === undefined) throw new Error('No file chosen.');
  // What the image picker gives on the web: an object URL of the chosen File.
  const uri = URL.createObjectURL(file);
  return outcome(
    new RequestService(client(timeoutMs)).requestUpdateNamazImage(
      { uri, name: file.name },
      masjidId,
    ),
  );
}

/** A multipart form as the client sends it, with a file given by its URI. */
export function postForm(
  timeoutMs: number,
  fields: Record<string, string>,
  file: { readonly uri: string; readonly name: string },
): Promise<Outcome> {
  return outcome(client(timeoutMs).postMultipart('/request-update-namaz-image', fields, file));
}

/** An ordinary JSON request carrying `size` characters, with the same time-out. */
export function postJson(timeoutMs: number, path: string, size: number): Promise<Outcome> {
  return outcome(client(timeoutMs).post(path, { body: { text: 'x'.repeat(size) } }));
}
