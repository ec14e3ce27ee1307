import {
  asObject,
  optionalText,
  requireInt,
  requireText,
  type JsonObject,
  type JsonValue,
} from './json';

export interface NamazTimeRequestFields {
  readonly id: number;
  readonly namazName: string;
  readonly oldTime?: string | null;
  readonly namazTime: string;
  readonly status: number;
}

/** A change of one namaz time, waiting for approval or decided. */
export class NamazTimeRequest {
  readonly id: number;
  readonly namazName: string;
  readonly oldTime: string | null;
  /** The requested time. */
  readonly namazTime: string;
  /** 0 while pending. */
  readonly status: number;

  constructor(fields: NamazTimeRequestFields) {
    this.id = fields.id;
    this.namazName = fields.namazName;
    this.oldTime = fields.oldTime ?? null;
    this.namazTime = fields.namazTime;
    this.status = fields.status;
    Object.freeze(this);
  }

  get isPending(): boolean {
    return this.status === 0;
  }

  static fromJson(json: JsonValue): NamazTimeRequest {
    const obj = asObject(json, 'namaz time request');
    return new NamazTimeRequest({
      id: requireInt(obj, 'id'),
      namazName: requireText(obj, 'namaz_name'),
      oldTime: optionalText(obj, 'old_time'),
      namazTime: requireText(obj, 'namaz_time'),
      status: statusOf(obj),
    });
  }
}

// The status is an integer, or a boolean read as 1 for true and 0 for false.
function statusOf(obj: JsonObject): number {
  const value = obj['status'];
  if (value === true) return 1;
  if (value === false) return 0;
  return requireInt(obj, 'status');
}
