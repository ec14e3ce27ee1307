/*
 * Models a masjid with its contact details, position and prayer times as a frozen record, read
 * from and written to the backend's JSON. The constructor is where defaults are set and the
 * numeric coordinates are derived from their texts, so both agree however the record was built.
 * Nested prayer times are converted by their own class in both directions.
 */
import {
  asObject,
  optionalFlag,
  optionalNumber,
  optionalRecordList,
  optionalText,
  requireInt,
  type JsonValue,
} from './json';
import { NamazTime } from './namazTime';

export { NamazTime } from './namazTime';

export interface MasjidFields {
  readonly id: number;
  readonly name?: string;
  readonly address?: string | null;
  readonly city?: string | null;
  readonly latitude?: string | null;
  readonly longitude?: string | null;
  readonly landmark?: string | null;
  readonly contactNumber?: string | null;
  readonly info?: string | null;
  readonly imageUrl?: string | null;
  readonly imamName?: string | null;
  readonly imamMobile?: string | null;
  readonly muazzinName?: string | null;
  readonly hasAdmin?: boolean;
  readonly distanceKm?: number | null;
  readonly namazTimes?: readonly NamazTime[];
}

/** A decimal number written as text, or none when it is not one. */
function decimalOf(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  // The whole text must match, because `Number` alone would turn an empty text into 0 and accept
  // forms such as "0x10". "21.", ".5" and "-1.5e2" pass; "21.5N" and "21,5" give null.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // The pattern sets no limit on the exponent: "1e999" matches, but converts to Infinity and so
  // gives null.
  return Number.isFinite(value) ? value : null;
}

export class Masjid {
  readonly id: number;
  readonly name: string;
  readonly address: string | null;
  readonly city: string | null;
  /** The latitude as the backend wrote it (a decimal number in a string). */
  readonly latitude: string | null;
  readonly longitude: string | null;
  readonly landmark: string | null;
  readonly contactNumber: string | null;
  readonly info: string | null;
  readonly imageUrl: string | null;
  readonly imamName: string | null;
  readonly imamMobile: string | null;
  readonly muazzinName: string | null;
  /** True when an imam already manages the masjid. */
  readonly hasAdmin: boolean;
  /** Distance from the search position; only the nearby search fills it. */
  readonly distanceKm: number | null;
  readonly namazTimes: readonly NamazTime[];
  /** `latitude` as a number; none when missing or not a number. */
  readonly lat: number | null;
  /** `longitude` as a number; none when missing or not a number. */
  readonly lng: number | null;

  constructor(fields: MasjidFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.address = fields.address ?? null;
    this.city = fields.city ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.landmark = fields.landmark ?? null;
    this.contactNumber = fields.contactNumber ?? null;
    this.info = fields.info ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.imamName = fields.imamName ?? null;
    this.imamMobile = fields.imamMobile ?? null;
    this.muazzinName = fields.muazzinName ?? null;
    this.hasAdmin = fields.hasAdmin ?? false;
    this.distanceKm = fields.distanceKm ?? null;
    // The list is copied before freezing, so the caller's own array stays changeable and later
    // changes to it do not reach this record.
    this.namazTimes = Object.freeze([...(fields.namazTimes ?? [])]);
    // Reads the field assigned above, so it must come after that assignment. " 21.50 " gives 21.5
    // here, while `latitude` keeps the text as it was given.
    this.lat = decimalOf(this.latitude);
    this.lng = decimalOf(this.longitude);
    // Must stay last, since assigning a field of a frozen object throws in class code.
    Object.freeze(this);
  }

  /** The backend's JSON form, which `fromJson` reads back to an equal masjid. */
  toJson(): Record<string, unknown> {
    // `lat` and `lng` are left out because the constructor works them out again from the two
    // texts. As the numbers are plain, the result has to go through JSON text and `parseJson`
    // before `fromJson` accepts it.
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      city: this.city,
      latitude: this.latitude,
      longitude: this.longitude,
      landmark: this.landmark,
      contact_number: this.contactNumber,
      info: this.info,
      image_url: this.imageUrl,
      imam_name: this.imamName,
      imam_mobile: this.imamMobile,
      muazzin_name: this.muazzinName,
      has_admin: this.hasAdmin,
      distance_km: this.distanceKm,
      namaz_times: this.namazTimes.map((t) => t.toJson()),
    };
  }

  static fromJson(json: JsonValue): Masjid {
    const obj = asObject(json, 'masjid');
    // Only the id is required. One member of the wrong type fails the whole masjid, and so does a
    // prayer time that is not an object; the error then names its position, as in
    // "namaz_times[2]".
    return new Masjid({
      id: requireInt(obj, 'id'),
      name: optionalText(obj, 'name') ?? '',
      address: optionalText(obj, 'address'),
      city: optionalText(obj, 'city'),
      latitude: optionalText(obj, 'latitude'),
      longitude: optionalText(obj, 'longitude'),
      landmark: optionalText(obj, 'landmark'),
      contactNumber: optionalText(obj, 'contact_number'),
      info: optionalText(obj, 'info'),
      imageUrl: optionalText(obj, 'image_url'),
      imamName: optionalText(obj, 'imam_name'),
      imamMobile: optionalText(obj, 'imam_mobile'),
      muazzinName: optionalText(obj, 'muazzin_name'),
      hasAdmin: optionalFlag(obj, 'has_admin') ?? false,
      distanceKm: optionalNumber(obj, 'distance_km'),
      namazTimes: optionalRecordList(obj, 'namaz_times', NamazTime.fromJson),
    });
  }
}
