// The imam's editor: his masjid with its pending change requests, the picked unsent times
// (in the order each namaz was first picked), and the one send of the whole set, after which
// the page reloads. A result that comes after the page is left changes nothing.
import { namazNames, type NamazCode } from '../../constants/namaz';
import type { MyMasjidData } from '../../models/myMasjidData';
import type { NamazTimeRequest } from '../../models/namazTimeRequest';
import type { TimePickerTexts } from '../../platform/timePicker';
import { Notifier } from '../../providers/notifier';
import type { SnackText } from '../../providers/snackBarMessenger';
import { loadFailureOf, type LoadFailure } from '../../services/loadFailure';
import type { MyMasjidService } from '../../services/myMasjidService';
import { LatestLoad } from '../masjid/latestLoad';
import { formErrorText, pickTimeText, sendFailureOf, type TimePicking } from './requestModel';

/** One row of the list. */
export interface NamazRowModel {
  readonly code: NamazCode;
  /** The published time, or "-". */
  readonly current: string;
  /** The picked, unsent time, or null. */
  readonly edited: string | null;
  /** The request of this namaz waiting for approval, or null. */
  readonly pending: NamazTimeRequest | null;
}

export const noTime = '-';

/** The published time of a code: the first entry with that name; "-" without one. */
export function currentTime(data: MyMasjidData, code: string): string {
  return data.masjid.namazTimes.find((t) => t.namazName === code)?.namazTime ?? noTime;
}

/** The first request of a code whose status is 0 (pending); null without one. */
export function pendingRequest(data: MyMasjidData, code: string): NamazTimeRequest | null {
  return data.pendingRequests.find((r) => r.namazName === code && r.status === 0) ?? null;
}

export class MyMasjidController extends Notifier {
  data: MyMasjidData | null = null;
  /** Picked, unsent times; a Map keeps the order in which each code was first set. */
  changes: ReadonlyMap<NamazCode, string> = new Map();
  loading = true;
  submitting = false;
  /** Why the last load failed; null after a successful one. */
  loadError: LoadFailure | null = null;
  private readonly loads = new LatestLoad();
  private picking = false;

  constructor(
    private readonly service: Pick<MyMasjidService, 'show' | 'updateNamazTimes'>,
    private readonly timePicking: TimePicking,
    private readonly showMessage: (text: SnackText) => void,
  ) {
    super();
  }

  /** The six rows, in the order of the namaz names. */
  get rows(): readonly NamazRowModel[] {
    const data = this.data;
    if (data === null) return [];
    return namazNames.map((code) => ({
      code,
      current: currentTime(data, code),
      edited: this.changes.get(code) ?? null,
      pending: pendingRequest(data, code),
    }));
  }

  /**
   * The floating button shows once the masjid is loaded and something was picked; never over
   * the error page of a failed load.
   */
  get showsSubmit(): boolean {
    return this.data !== null && this.loadError === null && this.changes.size > 0;
  }

  private get closed(): boolean {
    return this.loads.isClosed;
  }

  open(): Promise<void> {
    this.loads.open();
    return this.load();
  }

  close(): void {
    this.loads.close();
  }

  /** Loads the masjid and its requests (on opening, "Retry" and after a send). */
  async load(): Promise<void> {
    if (this.closed) return;
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    const outcome = await this.loads.run(() => this.service.show());
    if (outcome === null) return;
    if (outcome.ok) {
      this.data = outcome.value;
      this.changes = new Map();
    } else {
      this.loadError = loadFailureOf(outcome.error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Opens the picker for a namaz; a picked time is a change, even one equal to the published. */
  async pickTime(code: NamazCode, texts: TimePickerTexts): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    const text = await pickTimeText(this.timePicking, texts);
    this.picking = false;
    if (text === null || this.closed) return;
    // Setting an existing key keeps its place in the order.
    this.changes = new Map(this.changes).set(code, text);
    this.notifyListeners();
  }

  /** Sends every change in one request; one send at a time. */
  async submit(): Promise<void> {
    if (this.submitting || this.closed || !this.showsSubmit) return;
    this.submitting = true;
    this.notifyListeners();
    const sending = this.changes;
    let created: readonly NamazTimeRequest[];
    try {
      created = await this.service.updateNamazTimes(sending);
    } catch (error) {
      if (this.closed) return;
      const failure = sendFailureOf(error);
      this.showMessage((l10n) => formErrorText(failure, l10n));
      this.submitting = false;
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    // The accepted times are requests now, whatever the reload brings; a time picked during the
    // send was not part of it and stays.
    this.changes = new Map([...this.changes].filter(([code, time]) => sending.get(code) !== time));
    const count = created.length;
    this.showMessage((l10n) => l10n.myMasjidSentForApproval(count));
    await this.load();
    if (this.closed) return;
    this.submitting = false;
    this.notifyListeners();
  }
}
