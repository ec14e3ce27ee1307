import { asObject, optionalRecordList, requireObject, type JsonValue } from './json';
import { Masjid } from './masjid';
import { NamazTimeRequest } from './namazTimeRequest';

/** The imam's masjid with its change requests, read from the whole response object. */
export class MyMasjidData {
  constructor(
    readonly masjid: Masjid,
    readonly pendingRequests: readonly NamazTimeRequest[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): MyMasjidData {
    const obj = asObject(json, 'response');
    return new MyMasjidData(
      Masjid.fromJson(requireObject(obj, 'data')),
      optionalRecordList(obj, 'pending_requests', NamazTimeRequest.fromJson),
    );
  }
}
