// JSON values as the backend sends them, and the strict readers the records use.
// Numbers keep their literal text (lossless-json), so an integer member can tell 3 from
// 3.0 or 3e0.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { LosslessNumber } from 'lossless-json';

export type JsonValue = null | boolean | string | LosslessNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A member of a backend answer is missing or of the wrong type. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/** A text is not in the expected format (not JSON, not a date-time, not decodable). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Parses JSON text, keeping number literals; a later duplicate key wins, as in JSON.parse. */
export function parseJson(text: string): JsonValue {
  try {
    return parse(text, undefined, {
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}

/**
 * JSON text of a value. Plain numbers, strings, booleans, null, arrays, objects and
 * lossless numbers are accepted; members whose value is undefined are left out.
 */
export function toJsonText(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('The value has no JSON form.');
  return text;
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** A JSON number literal without fraction or exponent. */
const integerLiteral = /^-?(0|[1-9]\d*)$/;

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `number ${value.toString()}`;
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(key: string, expected: string, value: JsonValue | undefined): never {
  throw new JsonTypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function intOf(key: string, value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isLosslessNumber(value) && integerLiteral.test(value.toString())) {
    const n = Number(value.toString());
    if (Number.isSafeInteger(n)) return n;
  }
  return fail(key, 'an integer', value);
}

/** Reads the object a value must be (a list element, a nested record, a whole answer). */
export function asObject(value: JsonValue | undefined, what = 'value'): JsonObject {
  if (isJsonObject(value)) return value;
  return fail(what, 'an object', value);
}

export function requireInt(obj: JsonObject, key: string): number {
  return intOf(key, member(obj, key)) ?? fail(key, 'an integer', member(obj, key));
}

export function optionalInt(obj: JsonObject, key: string): number | null {
  return intOf(key, member(obj, key)) ?? null;
}

export function requireText(obj: JsonObject, key: string): string {
  const value = member(obj, key);
  if (typeof value === 'string') return value;
  return fail(key, 'a text', value);
}

export function optionalText(obj: JsonObject, key: string): string | null {
  const value = member(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return fail(key, 'a text', value);
}

export function optionalFlag(obj: JsonObject, key: string): boolean | null {
  const value = member(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  return fail(key, 'a boolean', value);
}

/** Any JSON number, as a floating-point value. */
export function optionalNumber(obj: JsonObject, key: string): number | null {
  const value = member(obj, key);
  if (value === undefined || value === null) return null;
  if (isLosslessNumber(value)) return Number(value.toString());
  return fail(key, 'a number', value);
}

export function requireObject(obj: JsonObject, key: string): JsonObject {
  return asObject(member(obj, key), key);
}

export function requireList(obj: JsonObject, key: string): JsonArray {
  const value = member(obj, key);
  if (Array.isArray(value)) return value as JsonArray;
  return fail(key, 'an array', value);
}

/** Reads every element as a record, keeping the order; a missing or null list is empty. */
export function optionalRecordList<T>(
  obj: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): readonly T[] {
  const value = member(obj, key);
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return readRecordList(value as JsonArray, key, read);
}

/** Reads a required list of records, keeping the order. */
export function requireRecordList<T>(
  obj: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): readonly T[] {
  return readRecordList(requireList(obj, key), key, read);
}

export function readRecordList<T>(
  list: JsonArray,
  key: string,
  read: (element: JsonObject) => T,
): readonly T[] {
  return Object.freeze(list.map((element, i) => read(asObject(element, `${key}[${i}]`))));
}
