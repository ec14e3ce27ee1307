// Decoding a response body from its bytes by the charset its Content-Type names. Written
// out here because TextDecoder is not available on every JavaScript engine the app runs on.
import { FormatException } from '../models/json';

/**
 * Turns bytes into a string, or throws FormatException when they do not fit the charset.
 * decodeBody reads the header through parseMediaType, looks the charset up in byName and runs the
 * decoder found there. The decoders produce UTF-16 code units, which fromCodeUnits joins into the
 * text. Latin-1 is the fallback because it accepts every byte.
 */
type Decoder = (bytes: Uint8Array) => string;

/**
 * Units passed to one String.fromCharCode call; engines limit the argument count, so a large body
 * spread at once could throw a RangeError.
 */
const chunkSize = 0x2000;

/**
 * The length is passed separately because decodeUtf8 fills only part of its buffer. A surrogate
 * pair split between two chunks is whole again after concatenation.
 */
function fromCodeUnits(units: ArrayLike<number>, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += chunkSize) {
    const end = Math.min(start + chunkSize, length);
    const slice: number[] = new Array<number>(end - start);
    for (let i = start; i < end; i++) slice[i - start] = units[i] as number;
    text += String.fromCharCode(...slice);
  }
  return text;
}

export const decodeLatin1: Decoder = (bytes) => fromCodeUnits(bytes, bytes.length);

export const decodeAscii: Decoder = (bytes) => {
  for (let i = 0; i < bytes.length; i++) {
    if ((bytes[i] as number) > 0x7f) throw new FormatException(`Invalid ASCII byte at ${i}.`);
  }
  return decodeLatin1(bytes);
};

/** Strict UTF-8: malformed, overlong, surrogate or truncated sequences are rejected. */
export const decodeUtf8: Decoder = (bytes) => {
  // One unit per byte is always enough: sequences of one to three bytes give one unit, four bytes
  // give two.
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  // Reports the start of the sequence, since i moves on only after the whole sequence has been
  // accepted.
  const bad = (): never => {
    throw new FormatException(`Invalid UTF-8 byte sequence at ${i}.`);
  };
  const cont = (at: number): number => {
    const b = bytes[at];
    // Reading past the end gives undefined, so a truncated sequence fails like a wrong
    // continuation byte.
    if (b === undefined || (b & 0xc0) !== 0x80) bad();
    return (b as number) & 0x3f;
  };
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      // C3 A9 gives (3 << 6) | 0x29 = 0xE9, "é". Leads C0 and C1 could only start overlong forms
      // and fall through to bad().
      units[n++] = ((b0 & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const cp = ((b0 & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      // E0 80 80 would give 0, which is overlong; ED A0 80 would give 0xD800, a surrogate.
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) bad();
      units[n++] = cp;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const cp = ((b0 & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) bad();
      // F0 9F 98 80 is 0x1F600, so v is 0xF600 and the pair is D83D DE00.
      const v = cp - 0x10000;
      units[n++] = 0xd800 | (v >> 10);
      units[n++] = 0xdc00 | (v & 0x3ff);
      i += 4;
    } else {
      bad();
    }
  }
  return fromCodeUnits(units, n);
};

function utf16(bytes: Uint8Array, littleEndian: boolean, start: number): string {
  if ((bytes.length - start) % 2 !== 0) throw new FormatException('Odd number of UTF-16 bytes.');
  const units = new Uint16Array((bytes.length - start) / 2);
  for (let i = start, k = 0; i < bytes.length; i += 2, k++) {
    const a = bytes[i] as number;
    const b = bytes[i + 1] as number;
    units[k] = littleEndian ? a | (b << 8) : (a << 8) | b;
  }
  return fromCodeUnits(units, units.length);
}

const decodeUtf16Le: Decoder = (bytes) => utf16(bytes, true, 0);
const decodeUtf16Be: Decoder = (bytes) => utf16(bytes, false, 0);
/** Plain "utf-16": byte order from the byte-order mark, big-endian without one. */
const decodeUtf16: Decoder = (bytes) => {
  // Starting at 2 keeps the mark out of the text. An empty body matches neither mark and gives an
  // empty string.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes, true, 2);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes, false, 2);
  return utf16(bytes, false, 0);
};

const byName = new Map<string, Decoder>();
const names: ReadonlyArray<readonly [Decoder, readonly string[]]> = [
  [decodeUtf8, ['utf-8', 'utf8', 'csutf8']],
  [
    decodeLatin1,
    [
      'iso-8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
    ],
  ],
  [
    decodeAscii,
    [
      'us-ascii',
      'ascii',
      'us',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'ibm367',
      'cp367',
      'csascii',
    ],
  ],
  [decodeUtf16, ['utf-16', 'utf16', 'csutf16']],
  [decodeUtf16Le, ['utf-16le', 'csutf16le']],
  [decodeUtf16Be, ['utf-16be', 'csutf16be']],
];
// Aliases must be written in lower case, because decodeBody lower-cases the name before the
// lookup.
for (const [decoder, aliases] of names) for (const alias of aliases) byName.set(alias, decoder);

export interface MediaType {
  /** "type/subtype" in lower case. */
  readonly mimeType: string;
  /** Parameters by lower-case name. */
  readonly parameters: ReadonlyMap<string, string>;
}

/** Reads a Content-Type value; null when absent or not of the form type/subtype. */
export function parseMediaType(value: string | null): MediaType | null {
  if (value === null) return null;
  const [head = '', ...rest] = value.split(';');
  const mimeType = head.trim().toLowerCase();
  if (!/^[^\s/]+\/[^\s/]+$/.test(mimeType)) return null;
  const parameters = new Map<string, string>();
  for (const part of rest) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    let v = part.slice(eq + 1).trim();
    if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) v = v.slice(1, -1);
    // The first of two parameters with the same name wins.
    if (name && !parameters.has(name)) parameters.set(name, v);
  }
  return { mimeType, parameters };
}

/**
 * The body's text: JSON without a charset as UTF-8, a known charset by its name, anything
 * else (no or unknown Content-Type, unknown charset) as Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const media = parseMediaType(contentType);
  const charset = media?.parameters.get('charset');
  if (charset === undefined) {
    return media?.mimeType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  // The trim matters for a quoted value such as " UTF-8 ", whose inner spaces remain once
  // parseMediaType has removed the quotes.
  const decoder = byName.get(charset.trim().toLowerCase()) ?? decodeLatin1;
  return decoder(bytes);
}
