// The last user the backend returned for the session, kept in the key-value store beside the
// protected token, so that a start without network can open the session with that user. It
// holds the user's record only, never the token.
import { AppUser } from '../models/appUser';
import { parseJson, toJsonText } from '../models/json';
import type { KeyValueStore } from '../platform/keyValueStore';

export const keptUserKey = 'session_user';

export class KeptUserStore {
  constructor(private readonly store: KeyValueStore) {}

  /** The kept user; none when nothing is kept or the stored text does not read as a user. */
  async read(): Promise<AppUser | null> {
    const text = await this.store.getString(keptUserKey);
    if (text === null) return null;
    try {
      return AppUser.fromJson(parseJson(text));
    } catch {
      return null;
    }
  }

  write(user: AppUser): Promise<void> {
    return this.store.setString(keptUserKey, toJsonText(user.toJson()));
  }

  clear(): Promise<void> {
    return this.store.remove(keptUserKey);
  }
}
