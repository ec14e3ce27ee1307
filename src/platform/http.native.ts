import type * as Contract from './http';
import { createPlatformHttpClient, type BuildForm } from './httpCore';

export { RequestTimeoutError } from './requestTimeoutError';

// React Native's FormData streams a file part from its URI when given { uri, name, type };
// the native networking layer reads the file and sets the part's length (Expo's global fetch
// cannot send such a part, React Native's XMLHttpRequest can).
const buildForm: BuildForm = async (body) => {
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  const part = { uri: body.file.uri, name: body.fileName, type: body.fileType };
  form.append(body.fileField, part as unknown as Blob);
  return form;
};

export const createHttpClient: typeof Contract.createHttpClient = (options) =>
  createPlatformHttpClient(options, buildForm);
