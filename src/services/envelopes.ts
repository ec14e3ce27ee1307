// The backend's response envelopes and the path ids of its endpoints.
import {
  asObject,
  readRecordList,
  requireList,
  requireObject,
  type JsonObject,
  type JsonValue,
} from '../models/json';

/** Reads the "data" array of a data-list envelope as records, in order. */
export function dataList<T>(json: JsonValue, read: (element: JsonValue) => T): readonly T[] {
  return readRecordList(requireList(asObject(json, 'response'), 'data'), 'data', read);
}

/** The "data" object of a data-object envelope. */
export function dataObject(json: JsonValue): JsonObject {
  return requireObject(asObject(json, 'response'), 'data');
}

/** An id as decimal digits for a path; anything but a whole number is refused before sending. */
export function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Not an integer id: ${id}`);
  return String(id);
}
