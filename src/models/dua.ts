/*
 * Carries the texts of a supplication as a frozen record that can be built directly, read from
 * JSON or written back. Both ways in replace absent texts with empty ones, so code using a record
 * needs no null checks.
 */
import { asObject, optionalText, type JsonValue } from './json';

export interface DuaFields {
  readonly title?: string;
  readonly category?: string;
  readonly arabic?: string;
  readonly transliteration?: string;
  readonly translation?: string;
}

/** The JSON form of a dua: exactly these five keys, in this order. */
export interface DuaJson {
  readonly title: string;
  readonly category: string;
  readonly arabic: string;
  readonly transliteration: string;
  readonly translation: string;
}

/** One supplication; every member is text, empty when not given. */
export class Dua {
  readonly title: string;
  readonly category: string;
  readonly arabic: string;
  readonly transliteration: string;
  readonly translation: string;

  constructor(fields: DuaFields = {}) {
    // An omitted member arrives as undefined and becomes empty text; with the `{}` default, `new
    // Dua()` gives a record of five empty texts.
    this.title = fields.title ?? '';
    this.category = fields.category ?? '';
    this.arabic = fields.arabic ?? '';
    this.transliteration = fields.transliteration ?? '';
    this.translation = fields.translation ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): Dua {
    const obj = asObject(json, 'dua');
    // Missing and null members become empty, but a member of another type, such as a number,
    // throws a JsonTypeError.
    return new Dua({
      title: optionalText(obj, 'title') ?? '',
      category: optionalText(obj, 'category') ?? '',
      arabic: optionalText(obj, 'arabic') ?? '',
      transliteration: optionalText(obj, 'transliteration') ?? '',
      translation: optionalText(obj, 'translation') ?? '',
    });
  }

  toJson(): DuaJson {
    return {
      title: this.title,
      category: this.category,
      arabic: this.arabic,
      transliteration: this.transliteration,
      translation: this.translation,
    };
  }
}
