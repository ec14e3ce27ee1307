import type * as Contract from './http';
import { createFetchHttpClient, type AppendFile } from './httpCore';

// React Native's FormData streams a file part from its URI when given { uri, name, type };
// the native networking layer reads the file and sets the part's length.
const appendFile: AppendFile = async (form, body) => {
  const part = { uri: body.file.uri, name: body.fileName, type: body.fileType };
  form.append(body.fileField, part as unknown as Blob);
};

export const createHttpClient: typeof Contract.createHttpClient = (options) =>
  createFetchHttpClient(options, appendFile);
