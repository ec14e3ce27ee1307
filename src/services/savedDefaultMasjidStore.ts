// The default masjid as last fetched, with the instant it was fetched, kept in the key-value
// store for the signed-in user, so that its jamaat times still show when a later fetch fails.
// One record for the device; it names its user and is removed when that user signs out.
import { Masjid } from '../models/masjid';
import { asObject, parseJson, requireInt, requireText, toJsonText } from '../models/json';
import type { KeyValueStore } from '../platform/keyValueStore';

export const savedDefaultMasjidKey = 'default_masjid_saved';

export interface SavedDefaultMasjid {
  readonly masjid: Masjid;
  /** When the backend gave this record. */
  readonly savedAt: Date;
}

export class SavedDefaultMasjidStore {
  constructor(private readonly store: KeyValueStore) {}

  /**
   * The record kept for this user and masjid; none when there is none, it belongs to another
   * user or masjid, or it does not read.
   */
  async read(userId: number, masjidId: number): Promise<SavedDefaultMasjid | null> {
    const text = await this.store.getString(savedDefaultMasjidKey);
    if (text === null) return null;
    try {
      const obj = asObject(parseJson(text), 'saved default masjid');
      if (requireInt(obj, 'user_id') !== userId) return null;
      const savedAt = new Date(requireText(obj, 'saved_at'));
      const masjid = Masjid.fromJson(obj['masjid'] ?? null);
      if (masjid.id !== masjidId || Number.isNaN(savedAt.getTime())) return null;
      return { masjid, savedAt };
    } catch {
      return null;
    }
  }

  /**
   * The masjid of the record kept, whoever's it is (a sign-out removes it, so it is the
   * signed-in user's); none when there is none or it does not read.
   */
  async kept(): Promise<Masjid | null> {
    const text = await this.store.getString(savedDefaultMasjidKey);
    if (text === null) return null;
    try {
      return Masjid.fromJson(asObject(parseJson(text), 'saved default masjid')['masjid'] ?? null);
    } catch {
      return null;
    }
  }

  write(userId: number, masjid: Masjid, savedAt: Date): Promise<void> {
    return this.store.setString(
      savedDefaultMasjidKey,
      toJsonText({ user_id: userId, saved_at: savedAt.toISOString(), masjid: masjid.toJson() }),
    );
  }

  clear(): Promise<void> {
    return this.store.remove(savedDefaultMasjidKey);
  }
}
