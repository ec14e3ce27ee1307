// The prayed / not-prayed marks, one boolean per prayer row and local calendar day, kept only
// in the device's key-value store under "prayed_YYYY-MM-DD_<row label>".
import { defaultKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';

/** Thrown when a prayed-log entry holds something other than a boolean. */
export class PrayerLogFormatException extends Error {
  constructor(key: string) {
    super(`Not a boolean under ${key}`);
    this.name = 'PrayerLogFormatException';
  }
}

function pad(n: number, width: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).padStart(width, '0');
}

/** The store key of a row label on the local calendar day of `date`. */
export function prayedKey(date: Date, label: string): string {
  const y = pad(date.getFullYear(), 4);
  const m = pad(date.getMonth() + 1, 2);
  const d = pad(date.getDate(), 2);
  return `prayed_${y}-${m}-${d}_${label}`;
}

export class PrayerLogService {
  private readonly openStore: () => KeyValueStore;

  /** `store` picks the key-value store; the process-wide one by default. */
  constructor(store: KeyValueStore | (() => KeyValueStore) = defaultKeyValueStore) {
    this.openStore = typeof store === 'function' ? store : () => store;
  }

  key(date: Date, label: string): string {
    return prayedKey(date, label);
  }

  /** Stores the mark; un-marking stores false (entries are never removed). */
  async setPrayed(date: Date, label: string, value: boolean): Promise<void> {
    await this.openStore().setBool(this.key(date, label), value);
  }

  /** Every given label with its mark for the day; a missing entry reads as false. */
  async allForDate(date: Date, labels: readonly string[]): Promise<Record<string, boolean>> {
    const store = this.openStore();
    const result: Record<string, boolean> = {};
    for (const label of labels) {
      const key = this.key(date, label);
      const raw = await store.getString(key);
      if (raw === null) result[label] = false;
      else if (raw === 'true') result[label] = true;
      else if (raw === 'false') result[label] = false;
      else throw new PrayerLogFormatException(key);
    }
    return result;
  }
}
