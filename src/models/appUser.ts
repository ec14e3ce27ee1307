/*
 * Holds a user's account data as a frozen record and converts it from and to the backend's
 * snake_case JSON. Reading checks the members first and leaves the defaults for absent ones mostly
 * to the constructor; writing puts out the stored values, with null for what is absent.
 */
import {
  asObject,
  optionalFlag,
  optionalInt,
  requireInt,
  requireText,
  type JsonValue,
} from './json';

export interface AppUserFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly myMasjidId?: number | null;
  readonly defaultMasjidId?: number | null;
  readonly status?: boolean | null;
  readonly type?: number;
}

/** The signed-in user. */
export class AppUser {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly myMasjidId: number | null;
  /** The user's default masjid, none when not chosen. */
  readonly defaultMasjidId: number | null;
  readonly status: boolean | null;
  /** 1 marks an imam; any other value an ordinary user. */
  readonly type: number;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.myMasjidId = fields.myMasjidId ?? null;
    this.defaultMasjidId = fields.defaultMasjidId ?? null;
    // `??` keeps false apart from null, so a status of false is not taken for an absent one.
    this.status = fields.status ?? null;
    this.type = fields.type ?? 0;
    Object.freeze(this);
  }

  get isImam(): boolean {
    return this.type === 1;
  }

  /** The backend's JSON form, which `fromJson` reads back to an equal user. */
  toJson(): Record<string, number | string | boolean | null> {
    // The numbers here are plain, while the integer readers accept only lossless ones, so the
    // result must pass through JSON text and `parseJson` before `fromJson` can take it.
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      my_masjid_id: this.myMasjidId,
      default_masjid_id: this.defaultMasjidId,
      status: this.status,
      type: this.type,
    };
  }

  static fromJson(json: JsonValue): AppUser {
    const obj = asObject(json, 'user');
    return new AppUser({
      id: requireInt(obj, 'id'),
      name: requireText(obj, 'name'),
      phone: requireText(obj, 'phone'),
      myMasjidId: optionalInt(obj, 'my_masjid_id'),
      defaultMasjidId: optionalInt(obj, 'default_masjid_id'),
      status: optionalFlag(obj, 'status'),
      type: optionalInt(obj, 'type') ?? 0,
    });
  }
}
