import type * as Contract from './http';
import { createFetchHttpClient, type AppendFile } from './httpCore';

export { RequestTimeoutError } from './requestTimeoutError';

// In the browser the picked file is a blob: or data: URI: read it into a Blob first, so a
// missing or unreadable file fails before anything is sent.
const appendFile: AppendFile = async (form, body, fetchImpl, signal) => {
  const source = await fetchImpl(body.file.uri, { signal });
  if (!source.ok) throw new Error(`Cannot read the file (${source.status}).`);
  const bytes = await source.arrayBuffer();
  const blob = new Blob([bytes], { type: body.fileType });
  form.append(body.fileField, blob, body.fileName);
};

export const createHttpClient: typeof Contract.createHttpClient = (options) =>
  createFetchHttpClient(options, appendFile);
