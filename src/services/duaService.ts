import { Dua } from '../models/dua';
import { parseJson, toJsonText, type JsonValue } from '../models/json';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { ApiClient } from './apiClient';
import { dataList } from './envelopes';

/** Key of the device's copy of the last usable dua list. */
export const duasCacheKey = 'duas_cache_v1';

/**
 * The built-in list, fetched when first needed (on the web a chunk of its own: a device with
 * a cached list never needs it); none when its code cannot be fetched.
 */
async function builtIn(): Promise<readonly Dua[]> {
  try {
    return (await import('./builtInDuas')).builtInDuas;
  } catch {
    return Object.freeze([]);
  }
}

export class DuaService {
  constructor(
    readonly api: ApiClient,
    private readonly store: KeyValueStore,
  ) {}

  /**
   * The device's copy of the last usable list; the built-in list when there is none, it
   * cannot be read as an array of dua objects, or it is empty. Never fails.
   */
  async cached(): Promise<readonly Dua[]> {
    try {
      const text = await this.store.getString(duasCacheKey);
      if (text === null) return await builtIn();
      const json = parseJson(text);
      if (!Array.isArray(json) || json.length === 0) return await builtIn();
      return Object.freeze((json as readonly JsonValue[]).map((item) => Dua.fromJson(item)));
    } catch {
      return builtIn();
    }
  }

  /**
   * Downloads the duas, keeps those with a title and Arabic text, and caches them. Gives
   * none (and leaves the cache alone) when nothing usable arrives or anything fails.
   */
  async refresh(): Promise<readonly Dua[] | null> {
    try {
      const all = dataList(await this.api.get('/duas'), Dua.fromJson);
      const usable = all.filter((dua) => dua.title !== '' && dua.arabic !== '');
      if (usable.length === 0) return null;
      await this.store.setString(duasCacheKey, toJsonText(usable.map((dua) => dua.toJson())));
      return usable;
    } catch {
      return null;
    }
  }
}
