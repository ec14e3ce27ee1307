import { Dua } from '../models/dua';
import { toJsonText } from '../models/json';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { ApiClient } from './apiClient';
import { dataList } from './envelopes';

/** Key of the device's copy of the last usable dua list. */
export const duasCacheKey = 'duas_cache_v1';

export class DuaService {
  constructor(
    readonly api: ApiClient,
    private readonly store: KeyValueStore,
  ) {}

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
