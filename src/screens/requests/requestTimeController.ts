// The namaz-time request page's state: the chosen namaz (Fajr at first), the picked time as
// text, whether the missing-time message shows, and the send (see RequestPageController).
import { FAJIR, type NamazCode } from '../../constants/namaz';
import type { TimePickerTexts } from '../../platform/timePicker';
import type { RequestService } from '../../services/requestService';
import { RequestPageController, type RequestMasjid } from './requestPageController';
import { pickTimeText, type TimePicking } from './requestModel';

export class RequestTimeController extends RequestPageController {
  selectedNamaz: NamazCode = FAJIR;
  timeText = '';
  /** The time field shows "Pick a time": set by a send without a time. */
  missingTime = false;

  constructor(
    masjid: RequestMasjid,
    private readonly service: Pick<RequestService, 'requestUpdateNamazTime'>,
    private readonly timePicking: TimePicking,
    onSent: () => void,
  ) {
    super(masjid, onSent);
  }

  select(code: NamazCode): void {
    this.selectedNamaz = code;
    this.notifyListeners();
  }

  /** Opens the time picker (one at a time); a picked time fills the field. */
  async pickTime(texts: TimePickerTexts): Promise<void> {
    const text = await this.pickOnce(() => pickTimeText(this.timePicking, texts));
    if (text === null) return;
    this.timeText = text;
    this.missingTime = false;
    this.notifyListeners();
  }

  /** "Send request": validated first; one request at a time. */
  async submit(): Promise<void> {
    if (!this.canSend) return;
    if (this.timeText === '') {
      this.missingTime = true;
      this.notifyListeners();
      return;
    }
    const { masjidId, selectedNamaz, timeText } = this;
    await this.send(() => this.service.requestUpdateNamazTime(masjidId, selectedNamaz, timeText));
  }
}
