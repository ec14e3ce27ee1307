// What the two request pages share: the masjid's name (handed over by the masjid page, or
// loaded by id when the page was opened by its address), one picker at a time, and the one
// send with its error line. An accepted send runs `onSent` (the page shows its message and
// closes) unless the page has been left meanwhile.
import { Notifier } from '../../providers/notifier';
import type { MasjidService } from '../../services/masjidService';
import { LatestLoad } from '../masjid/latestLoad';
import { loadFailureOf, type LoadFailure } from '../../services/loadFailure';
import { sendFailureOf, type FormError } from './requestModel';

/** The masjid the request is about: its id, and its name when the opener knows it. */
export interface RequestMasjid {
  readonly masjidId: number;
  readonly masjidName?: string;
  /** Loads the masjid when the name is not handed over. */
  readonly masjids: Pick<MasjidService, 'show'>;
}

export abstract class RequestPageController extends Notifier {
  readonly masjidId: number;
  /** The name shown above the form; null until it is loaded. */
  masjidName: string | null;
  /** Why the name could not be loaded; the page then shows the message with "Retry". */
  nameFailure: LoadFailure | null = null;
  submitting = false;
  error: FormError | null = null;
  private readonly masjids: Pick<MasjidService, 'show'>;
  private readonly loads = new LatestLoad();
  private picking = false;

  constructor(
    masjid: RequestMasjid,
    private readonly onSent: () => void,
  ) {
    super();
    this.masjidId = masjid.masjidId;
    this.masjidName = masjid.masjidName ?? null;
    this.masjids = masjid.masjids;
  }

  protected get closed(): boolean {
    return this.loads.isClosed;
  }

  /** True while the name is being loaded (the page shows a spinner instead of the form). */
  get nameLoading(): boolean {
    return this.masjidName === null && this.nameFailure === null;
  }

  /** The page is shown: loads the masjid's name if it was not handed over. */
  open(): Promise<void> {
    this.loads.open();
    return this.masjidName === null ? this.loadName() : Promise.resolve();
  }

  /** The page is gone: late answers change nothing. */
  close(): void {
    this.loads.close();
  }

  /** Loads the masjid for its name (on opening by address and from "Retry"). */
  async loadName(): Promise<void> {
    if (this.closed) return;
    this.nameFailure = null;
    this.notifyListeners();
    const outcome = await this.loads.run(() => this.masjids.show(this.masjidId));
    if (outcome === null) return;
    if (outcome.ok) this.masjidName = outcome.value.name;
    else this.nameFailure = loadFailureOf(outcome.error);
    this.notifyListeners();
  }

  /** Runs one picker at a time; its answer, or null for a cancel, a failure or a closed page. */
  protected async pickOnce<T>(pick: () => Promise<T | null>): Promise<T | null> {
    if (this.picking) return null;
    this.picking = true;
    let answer: T | null;
    try {
      answer = await pick();
    } catch {
      // A picker that fails leaves the form as it was, as a cancel does.
      answer = null;
    } finally {
      this.picking = false;
    }
    return this.closed ? null : answer;
  }

  /** True when a send may start: none is running and the page is open. */
  protected get canSend(): boolean {
    return !this.submitting && !this.closed;
  }

  /** Sends the request: the spinner while it runs, the error line when it fails. */
  protected async send(request: () => Promise<unknown>): Promise<void> {
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      await request();
    } catch (error) {
      if (this.closed) return;
      this.error = sendFailureOf(error);
      this.submitting = false;
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    this.onSent();
  }
}
