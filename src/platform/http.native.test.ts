// The Android upload through React Native's own XMLHttpRequest and FormData; only the native
// networking module underneath is a stand-in. It records what the app asks of it and plays
// the events OkHttp would send back, including the call time-out it applies when asked for
// one, as React Native's networking module does.
import { DeviceEventEmitter } from 'react-native';
import { ApiClient } from '../services/apiClient';
import { ApiException } from '../services/apiException';
import { createHttpClient } from './http.native';
import { RequestTimeoutError } from './requestTimeoutError';

const RNXMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;
const RNFormData = require('react-native/Libraries/Network/FormData').default;
const networking = require('react-native/Libraries/Network/NativeNetworkingAndroid').default as {
  sendRequest: jest.Mock;
  abortRequest: jest.Mock;
};

/** One call of the native module's sendRequest, by its parameters' names. */
interface NativeCall {
  readonly method: string;
  readonly url: string;
  readonly requestId: number;
  readonly headers: [string, string][];
  readonly body: { formData?: Record<string, unknown>[] };
  readonly responseType: string;
  readonly incrementalUpdates: boolean;
  readonly timeout: number;
}

function lastCall(): NativeCall {
  const args = networking.sendRequest.mock.calls.at(-1) as unknown[];
  const [method, url, requestId, headers, body, responseType, incrementalUpdates, timeout] =
    args as [
      string,
      string,
      number,
      [string, string][],
      NativeCall['body'],
      string,
      boolean,
      number,
    ];
  return { method, url, requestId, headers, body, responseType, incrementalUpdates, timeout };
}

// The events of React Native's networking module, as the native side emits them.
const emit = (event: string, ...args: unknown[]) => DeviceEventEmitter.emit(event, args);
const sent = (id: number, loaded: number) => emit('didSendNetworkData', id, loaded, 4_000_000);
const head = (id: number, status: number) =>
  emit('didReceiveNetworkResponse', id, status, { 'Content-Type': 'application/json' }, '');
const received = (id: number, loaded: number) =>
  emit('didReceiveNetworkDataProgress', id, loaded, -1);
function answer(id: number, status: number, json: string) {
  head(id, status);
  emit('didReceiveNetworkData', id, Buffer.from(json).toString('base64'));
  emit('didCompleteNetworkResponse', id, '', false);
}

const saved = { FormData: globalThis.FormData, XMLHttpRequest: globalThis.XMLHttpRequest };
beforeEach(() => {
  // The globals React Native's start-up installs on a phone.
  Object.assign(globalThis, { FormData: RNFormData, XMLHttpRequest: RNXMLHttpRequest });
  networking.sendRequest.mockReset();
  networking.abortRequest.mockReset();
  // OkHttp's call time-out: a request given a non-zero time-out ends after it, moving or not.
  networking.sendRequest.mockImplementation((...args: unknown[]) => {
    const [, , requestId, , , , , timeout] = args as [string, string, number, ...number[]];
    if (timeout !== undefined && timeout > 0) {
      setTimeout(() => emit('didCompleteNetworkResponse', requestId, 'timeout', true), timeout);
    }
  });
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis, saved);
});

const TIMEOUT = 30_000;

/** Starts the photo upload and waits until the native module has the request. */
async function upload(): Promise<{ result: Promise<unknown>; id: number }> {
  const api = new ApiClient({
    http: createHttpClient({ timeoutMs: TIMEOUT, fetch: jest.fn() }),
    baseUrl: 'https://example.test/api',
  });
  api.token = 't0k';
  const result = api
    .postMultipart(
      '/request-update-namaz-image',
      { masjid_id: '5' },
      { uri: 'file:///data/user/0/cache/ImagePicker/IMG_0042.jpg' },
    )
    .then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  await jest.advanceTimersByTimeAsync(0);
  expect(networking.sendRequest).toHaveBeenCalledTimes(1);
  return { result, id: lastCall().requestId };
}

/** True while the upload has neither succeeded nor failed. */
async function pending(result: Promise<unknown>): Promise<boolean> {
  const marker = {};
  return (await Promise.race([result, Promise.resolve(marker)])) === marker;
}

it('streams the file part from its URI with the multipart headers', async () => {
  const { result, id } = await upload();
  const call = lastCall();
  expect([call.method, call.url]).toEqual([
    'POST',
    'https://example.test/api/request-update-namaz-image',
  ]);
  // React Native's XMLHttpRequest writes header names in lower case.
  expect(call.headers).toEqual([
    ['accept', 'application/json'],
    ['authorization', 'Bearer t0k'],
  ]);
  expect(call.body.formData).toEqual([
    expect.objectContaining({ fieldName: 'masjid_id', string: '5' }),
    expect.objectContaining({
      fieldName: 'image',
      uri: 'file:///data/user/0/cache/ImagePicker/IMG_0042.jpg',
      name: 'IMG_0042.jpg',
      type: 'application/octet-stream',
    }),
  ]);
  // Progress of the answer is reported too, so a slow answer counts as moving.
  expect(call.incrementalUpdates).toBe(true);
  answer(id, 422, '{"message":"Image is required."}');
  const { error } = (await result) as { error: unknown };
  expect(error).toBeInstanceOf(ApiException);
  expect((error as ApiException).message).toBe('Image is required.');
});

it('goes on for as long as the bytes keep moving', async () => {
  const { result, id } = await upload();
  // Five minutes of a slow link: a chunk leaves every 20 seconds.
  for (let second = 20; second <= 300; second += 20) {
    await jest.advanceTimersByTimeAsync(20_000);
    sent(id, second * 10_000);
  }
  expect(await pending(result)).toBe(true);
  answer(id, 200, '{"message":"Request sent."}');
  expect(await result).toEqual({ value: { message: 'Request sent.' } });
  expect(networking.abortRequest).not.toHaveBeenCalled();
});

// Each script: [milliseconds after the previous step, what arrives]; the upload then has to
// end with the time-out exactly one time-out after the last sign of life.
it.each<[string, [number, (id: number) => void][]]>([
  ['nothing is ever sent', []],
  [
    'the sending stops half-way',
    [
      [10_000, (id) => sent(id, 1_000_000)],
      [10_000, (id) => sent(id, 2_000_000)],
    ],
  ],
  ['the body is sent and no answer comes', [[25_000, (id) => sent(id, 4_000_000)]]],
  [
    "the answer's head comes and its body stalls",
    [
      [25_000, (id) => sent(id, 4_000_000)],
      [25_000, (id) => head(id, 200)],
      [25_000, (id) => received(id, 12)],
    ],
  ],
])('ends with the time-out when %s', async (_name, script) => {
  const { result, id } = await upload();
  for (const [after, step] of script) {
    await jest.advanceTimersByTimeAsync(after);
    step(id);
  }
  await jest.advanceTimersByTimeAsync(TIMEOUT - 1);
  expect(await pending(result)).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  const { error } = (await result) as { error: unknown };
  expect(error).toBeInstanceOf(RequestTimeoutError);
  expect(networking.abortRequest).toHaveBeenCalledWith(id);
});

it('turns a network failure into the client error', async () => {
  const { result, id } = await upload();
  emit('didCompleteNetworkResponse', id, 'Unable to resolve host', false);
  const { error } = (await result) as { error: unknown };
  expect(error).toBeInstanceOf(TypeError);
});
