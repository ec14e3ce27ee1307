/*
 * Turns a JSON inbox entry into a frozen, read-only record. The static reader checks each member's
 * type and passes plain values to the constructor, which fills the defaults, so directly built
 * entries get the same ones.
 */
import { parseIsoDateTime } from './dateTime';
import { asObject, optionalText, requireInt, requireText, type JsonValue } from './json';

export interface AppNotificationFields {
  readonly id: number;
  readonly title: string;
  readonly body?: string;
  readonly bodyHtml?: string;
  readonly imageUrl?: string | null;
  readonly createdAt: Date;
}

/** One entry of the notification inbox. */
export class AppNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The rich body; the plain body when the backend sends none. */
  readonly bodyHtml: string;
  /** None when missing or empty. */
  readonly imageUrl: string | null;
  readonly createdAt: Date;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body ?? '';
    // Only a missing value falls back: an empty rich body stays empty.
    this.bodyHtml = fields.bodyHtml ?? this.body;
    this.imageUrl = fields.imageUrl ? fields.imageUrl : null;
    // Freezing does not stop a Date's setters, so a private copy keeps later changes to the
    // caller's Date out.
    this.createdAt = new Date(fields.createdAt.getTime());
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): AppNotification {
    const obj = asObject(json, 'notification');
    const body = optionalText(obj, 'body') ?? '';
    return new AppNotification({
      id: requireInt(obj, 'id'),
      title: requireText(obj, 'title'),
      body,
      bodyHtml: optionalText(obj, 'body_html') ?? body,
      imageUrl: optionalText(obj, 'image_url'),
      createdAt: parseIsoDateTime(requireText(obj, 'created_at')),
    });
  }
}
