// The masjid page's state: the loaded masjid, whether a load runs, and why the last one
// failed. The page redraws when it notifies, opens it when shown and closes it when gone.
import type { Masjid } from '../../models/masjid';
import { Notifier } from '../../providers/notifier';
import type { MasjidService } from '../../services/masjidService';
import { LatestLoad } from './latestLoad';
import { loadFailureOf, type LoadFailure } from '../../services/loadFailure';

export class MasjidDetailController extends Notifier {
  /** The last masjid loaded; kept, but not shown, after a later load fails. */
  masjid: Masjid | null = null;
  loading = true;
  failure: LoadFailure | null = null;
  private readonly loads = new LatestLoad();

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
    this.loads.open();
    return this.load();
  }

  /** The page is gone: a result that comes later changes nothing. */
  close(): void {
    this.loads.close();
  }

  /** Loads the masjid (on opening and on pull-to-refresh). */
  async load(): Promise<void> {
    if (this.loads.isClosed) return;
    this.loading = true;
    this.failure = null;
    this.notifyListeners();
    const outcome = await this.loads.run(() => this.service.show(this.masjidId));
    if (outcome === null) return;
    if (outcome.ok) this.masjid = outcome.value;
    else this.failure = loadFailureOf(outcome.error);
    this.loading = false;
    this.notifyListeners();
  }
}
