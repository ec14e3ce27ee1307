import { isBlank, textFault, textFaultMessage } from './text';

/** An error answered with its status and a JSON body {"message"} (plus "errors" for 422). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Readonly<Record<string, readonly string[]>>,
    readonly headers?: Readonly<Record<string, string>>,
  ) {
    super(message);
  }
}

/** 429 or 503 with the seconds to wait in "Retry-After" (at least 1). */
export function retryLater(statusCode: 429 | 503, message: string, waitMs: number): HttpError {
  return new HttpError(statusCode, message, undefined, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/** The server is too busy for this request now; the client may try again in a moment. */
export const busy = (): HttpError =>
  retryLater(503, 'The server is busy. Please try again in a moment.', 1000);

/**
 * Checks a text that will be stored: well-formed, no control characters (line feeds and tabs
 * only where `multiline`), direction controls closed. Gives the text in NFC, or the message
 * that refuses it.
 */
export function cleanText(
  value: string,
  label: string,
  opts: { multiline?: boolean } = {},
): { text: string } | { error: string } {
  const fault = textFault(value, opts);
  return fault ? { error: textFaultMessage(fault, label) } : { text: value.normalize('NFC') };
}

export const NAMAZ_NAMES = ['FAJIR', 'ZOHAR', 'ASIR', 'MAGRIB', 'ISHA', 'JUMAH'] as const;
export type NamazName = (typeof NAMAZ_NAMES)[number];

export function isNamazName(value: unknown): value is NamazName {
  return typeof value === 'string' && (NAMAZ_NAMES as readonly string[]).includes(value);
}

export const MAX_NAMAZ_TIME_LENGTH = 32;

// The forms of a time of day that the app reads a masjid's time in: "HH:mm" or "H:mm" on the
// 24-hour clock, "hh:mm a" or "h:mm a" with the marker in upper case and one blank before it.
// Stricter than the app's reading (minutes always two digits, 12-hour hours 1 to 12), so that
// every accepted time reads in the app as the reviewer reads it.
const TWENTY_FOUR_HOUR = /^([01]?[0-9]|2[0-3]):[0-5][0-9]$/;
const TWELVE_HOUR = /^(0?[1-9]|1[0-2]):[0-5][0-9] (AM|PM)$/;
// Direction controls (marks, embeddings, overrides, isolates, the Arabic letter mark) and other
// format characters: in a time they can only change how it looks, never what it says.
const FORMAT_CHARACTER = /\p{Cf}/u;

/** Why a (trimmed, otherwise clean) namaz time is refused; null when the app can read it. */
export function namazTimeFault(text: string): string | null {
  if (FORMAT_CHARACTER.test(text))
    return 'The namaz time may not contain direction or other formatting characters.';
  if (TWENTY_FOUR_HOUR.test(text) || TWELVE_HOUR.test(text)) return null;
  return 'The namaz time must be a time of day such as 17:30 or 5:30 PM.';
}

/**
 * The one text a published namaz time is kept in: the hour without a leading zero, the
 * minutes, a blank and AM or PM ("5:30 AM", "12:05 PM"), as the app writes a picked time in
 * English. Reads the forms `namazTimeFault` accepts (blanks around them ignored); null for any
 * other text.
 */
export function canonicalNamazTime(text: string): string | null {
  const t = text.trim();
  let hour: number;
  let minutes: string;
  if (TWENTY_FOUR_HOUR.test(t)) {
    const [h, m] = t.split(':') as [string, string];
    hour = Number(h);
    minutes = m;
  } else if (TWELVE_HOUR.test(t)) {
    const [clock, marker] = t.split(' ') as [string, string];
    const [h, m] = clock.split(':') as [string, string];
    hour = (Number(h) % 12) + (marker === 'PM' ? 12 : 0);
    minutes = m;
  } else {
    return null;
  }
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A stored namaz time as shown to a reviewer: in the canonical form where it reads, else as stored. */
export function shownNamazTime(text: string): string {
  return canonicalNamazTime(text) ?? text;
}

/** Collects field errors of one request and fails with a 422 when any were found. */
export class Validator {
  private readonly errors: Record<string, string[]> = {};

  constructor(private readonly body: Readonly<Record<string, unknown>>) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return Object.hasOwn(this.body, field);
  }

  raw(field: string): unknown {
    return Object.hasOwn(this.body, field) ? this.body[field] : undefined;
  }

  /**
   * A required text, trimmed, in NFC, between min and max characters. Control characters, lone
   * surrogates and unclosed direction controls are refused, and a text that shows nothing
   * (white space or zero-width characters only) counts as missing. A password (`secret`) is
   * kept exactly as sent; `unchecked` skips the checks of content (a password being verified).
   */
  text(
    field: string,
    label: string,
    opts: {
      min?: number;
      max: number;
      trim?: boolean;
      multiline?: boolean;
      secret?: boolean;
      unchecked?: boolean;
    },
  ): string {
    const value = this.raw(field);
    if (value === undefined || value === null) {
      this.add(field, `The ${label} field is required.`);
      return '';
    }
    if (typeof value !== 'string') {
      this.add(field, `The ${label} must be a string.`);
      return '';
    }
    const trimmed = opts.trim === false ? value : value.trim();
    const cleaned = opts.unchecked ? { text: trimmed } : cleanText(trimmed, label, opts);
    if ('error' in cleaned) {
      this.add(field, cleaned.error);
      return '';
    }
    const text = opts.secret || opts.unchecked ? trimmed : cleaned.text;
    const length = Array.from(text).length;
    const min = opts.min ?? 1;
    if (length === 0 || (!opts.secret && !opts.unchecked && isBlank(text)))
      this.add(field, `The ${label} field is required.`);
    else if (length < min) this.add(field, `The ${label} must be at least ${min} characters.`);
    else if (length > opts.max)
      this.add(field, `The ${label} may not be greater than ${opts.max} characters.`);
    return text;
  }

  /** A required positive integer given as a JSON number. */
  id(field: string, label: string): number {
    const value = this.raw(field);
    if (value === undefined || value === null) {
      this.add(field, `The ${label} field is required.`);
      return 0;
    }
    if (!isPositiveId(value)) {
      this.add(field, `The ${label} must be a positive integer.`);
      return 0;
    }
    return value;
  }

  /** A namaz time: clean text in one of the forms the app reads (see namazTimeFault). */
  namazTime(field: string): string {
    const text = this.text(field, 'namaz time', { max: MAX_NAMAZ_TIME_LENGTH });
    if (text === '' || Object.hasOwn(this.errors, field)) return text;
    const fault = namazTimeFault(text);
    if (fault !== null) this.add(field, fault);
    return text;
  }

  /** A namaz-name code. */
  namazName(field: string): NamazName {
    const value = this.raw(field);
    if (value === undefined || value === null) {
      this.add(field, 'The namaz name field is required.');
    } else if (!isNamazName(value)) {
      this.add(field, `The namaz name must be one of ${NAMAZ_NAMES.join(', ')}.`);
    } else {
      return value;
    }
    return 'FAJIR';
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Throws the 422 when errors were collected. */
  check(): void {
    const first = Object.values(this.errors)[0]?.[0];
    if (first !== undefined) throw new HttpError(422, first, this.errors);
  }
}

export function isPositiveId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The body of a JSON request as an object; anything else is a 422. */
export function objectBody(body: unknown): Readonly<Record<string, unknown>> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, 'The request body must be a JSON object.', {
      body: ['The request body must be a JSON object.'],
    });
  }
  return body as Record<string, unknown>;
}

/** A decimal id from a path or a form field; null when it is not one. */
export function parseDecimalId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[0-9]{1,15}$/.test(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}
