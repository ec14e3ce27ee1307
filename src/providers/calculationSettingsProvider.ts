// The device's prayer-time choices (method, Asr school, high-latitude rule, Hijri adjustment),
// stored as JSON under "prayer_calculation". They belong to the device, not to the account: a
// log-out keeps them. A stored value this version does not know reads as its default.
import type { KeyValueStore } from '../platform/keyValueStore';
import {
  calculationSettingsKey,
  defaultCalculationSettings,
  parseCalculationSettings,
  sameCalculationSettings,
  serializeCalculationSettings,
  type CalculationSettings,
} from '../services/calculationSettings';
import { Notifier } from './notifier';

export class CalculationSettingsProvider extends Notifier {
  settings: CalculationSettings = defaultCalculationSettings;

  constructor(private readonly store: KeyValueStore) {
    super();
  }

  /** Loads the stored choices; a store that cannot be read leaves the defaults. */
  async bootstrap(): Promise<void> {
    let saved: string | null;
    try {
      saved = await this.store.getString(calculationSettingsKey);
    } catch {
      saved = null;
    }
    const settings = parseCalculationSettings(saved);
    if (sameCalculationSettings(settings, this.settings)) return;
    this.settings = settings;
    this.notifyListeners();
  }

  /**
   * Applies the changed choices at once (one notification), then stores them; a failed write
   * keeps them in memory. A change that changes nothing neither notifies nor stores.
   */
  async update(change: Partial<CalculationSettings>): Promise<void> {
    // Read back through the parser, so only known values are ever applied.
    const next = parseCalculationSettings(
      serializeCalculationSettings({ ...this.settings, ...change }),
    );
    if (sameCalculationSettings(next, this.settings)) return;
    this.settings = next;
    this.notifyListeners();
    try {
      await this.store.setString(calculationSettingsKey, serializeCalculationSettings(next));
    } catch {
      // The times already follow the new choice; it is simply not remembered.
    }
  }
}
