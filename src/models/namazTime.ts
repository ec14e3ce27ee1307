import { asObject, requireInt, requireText, type JsonValue } from './json';

export interface NamazTimeFields {
  readonly id: number;
  readonly masjidId: number;
  readonly namazName: string;
  readonly namazTime: string;
}

/** One published jamaat time of a masjid. */
export class NamazTime {
  readonly id: number;
  readonly masjidId: number;
  /** A namaz-name code. */
  readonly namazName: string;
  /** The time of day as the backend wrote it. */
  readonly namazTime: string;

  constructor(fields: NamazTimeFields) {
    this.id = fields.id;
    this.masjidId = fields.masjidId;
    this.namazName = fields.namazName;
    this.namazTime = fields.namazTime;
    Object.freeze(this);
  }

  /** The backend's JSON form, which `fromJson` reads back to an equal record. */
  toJson(): Record<string, number | string> {
    return {
      id: this.id,
      masjid_id: this.masjidId,
      namaz_name: this.namazName,
      namaz_time: this.namazTime,
    };
  }

  static fromJson(json: JsonValue): NamazTime {
    const obj = asObject(json, 'namaz time');
    return new NamazTime({
      id: requireInt(obj, 'id'),
      masjidId: requireInt(obj, 'masjid_id'),
      namazName: requireText(obj, 'namaz_name'),
      namazTime: requireText(obj, 'namaz_time'),
    });
  }
}
