// The masjid page's state: the loaded masjid, whether a load runs, and why the last one
// failed. The page redraws when it notifies, opens it when shown and closes it when gone.
import type { Masjid } from '../../models/masjid';
import { Notifier } from '../../providers/notifier';
import type { MasjidService } from '../../services/masjidService';
import { loadFailureOf, type LoadFailure } from './masjidDetailModel';

export class MasjidDetailController extends Notifier {
  /** The last masjid loaded; kept, but not shown, after a later load fails. */
  masjid: Masjid | null = null;
  loading = true;
  failure: LoadFailure | null = null;
  private closed = false;
  /** Counts loads; only the latest one may apply its result. */
  private generation = 0;

  constructor(
    readonly masjidId: number,
    private readonly service: Pick<MasjidService, 'show'>,
  ) {
    super();
  }

  /** True when the page shows the masjid rather than the spinner or the message page. */
  get showsMasjid(): boolean {
    return !this.loading && this.failure === null && this.masjid !== null;
  }

  /** The page is shown: loads the masjid. */
  open(): Promise<void> {
    this.closed = false;
    return this.load();
  }

  /** The page is gone: a result that comes later changes nothing. */
  close(): void {
    this.closed = true;
  }

  /** Loads the masjid (on opening and on pull-to-refresh). */
  async load(): Promise<void> {
    if (this.closed) return;
    const generation = ++this.generation;
    const stale = () => this.closed || generation !== this.generation;
    this.loading = true;
    this.failure = null;
    this.notifyListeners();
    let loaded: Masjid;
    try {
      loaded = await this.service.show(this.masjidId);
    } catch (error) {
      if (stale()) return;
      this.failure = loadFailureOf(error);
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (stale()) return;
    this.masjid = loaded;
    this.loading = false;
    this.notifyListeners();
  }
}
