import type * as Contract from './http';
import { withEarlySessionCheck } from './earlySession.web';
import { createPlatformHttpClient, type BuildForm } from './httpCore';

export { RequestTimeoutError } from './requestTimeoutError';

// In the browser the picked file is a blob: URI (the file input's File) or a data: URI: read
// it into a Blob first, so a missing or unreadable file fails before anything is sent.
const buildForm: BuildForm = async (body, fetchImpl) => {
  const source = await fetchImpl(body.file.uri);
  if (!source.ok) throw new Error(`Cannot read the file (${source.status}).`);
  const file = new Blob([await source.blob()], { type: body.fileType });
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  form.append(body.fileField, file, body.fileName);
  return form;
};

// The start's GET /me may have been sent by index.html already: its answer is taken once.
export const createHttpClient: typeof Contract.createHttpClient = (options) => {
  const { timeoutMs, fetch: given } =
    typeof options === 'number' ? { timeoutMs: options } : options;
  const fetchImpl: typeof fetch = given ?? ((input, init) => fetch(input, init));
  return createPlatformHttpClient(
    { timeoutMs, fetch: withEarlySessionCheck(fetchImpl) },
    buildForm,
  );
};
