import { asObject, requireInt, requireObject, type JsonValue } from './json';
import { Masjid } from './masjid';

/** One entry of the user's favourites. */
export class Favourite {
  constructor(
    /** The favourite's own id (used to remove it), not the masjid's. */
    readonly id: number,
    readonly masjid: Masjid,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): Favourite {
    const obj = asObject(json, 'favourite');
    return new Favourite(requireInt(obj, 'id'), Masjid.fromJson(requireObject(obj, 'masjid')));
  }
}
