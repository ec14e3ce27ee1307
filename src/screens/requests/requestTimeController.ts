// The namaz-time request page's state: the chosen namaz (Fajr at first), the picked time as
// text, whether the missing-time message shows, and the send. An accepted send runs `onSent`
// (the page shows its message and closes) unless the page has been left meanwhile.
import { FAJIR, type NamazCode } from '../../constants/namaz';
import type { TimePickerTexts } from '../../platform/timePicker';
import { Notifier } from '../../providers/notifier';
import type { RequestService } from '../../services/requestService';
import { pickTimeText, sendFailureOf, type FormError, type TimePicking } from './requestModel';

export class RequestTimeController extends Notifier {
  selectedNamaz: NamazCode = FAJIR;
  timeText = '';
  /** The time field shows "Pick a time": set by a send without a time. */
  missingTime = false;
  submitting = false;
  error: FormError | null = null;
  private closed = false;
  private picking = false;

  constructor(
    readonly masjidId: number,
    private readonly service: Pick<RequestService, 'requestUpdateNamazTime'>,
    private readonly timePicking: TimePicking,
    private readonly onSent: () => void,
  ) {
    super();
  }

  close(): void {
    this.closed = true;
  }

  select(code: NamazCode): void {
    this.selectedNamaz = code;
    this.notifyListeners();
  }

  /** Opens the time picker (one at a time); a picked time fills the field. */
  async pickTime(texts: TimePickerTexts): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    const text = await pickTimeText(this.timePicking, texts);
    this.picking = false;
    if (text === null || this.closed) return;
    this.timeText = text;
    this.missingTime = false;
    this.notifyListeners();
  }

  /** "Send request": validated first; one request at a time. */
  async submit(): Promise<void> {
    if (this.submitting || this.closed) return;
    if (this.timeText === '') {
      this.missingTime = true;
      this.notifyListeners();
      return;
    }
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.service.requestUpdateNamazTime(this.masjidId, this.selectedNamaz, this.timeText);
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
