// The become-imam sheet's state: asking, sending, refused (with the reason) or sent. A new
// controller for every opening of the sheet; once the sheet is closed a late answer changes
// nothing.
import { Notifier } from '../../providers/notifier';
import type { RequestService } from '../../services/requestService';
import { sendFailureOf, type FormError } from './requestModel';

export class BecomeImamController extends Notifier {
  submitting = false;
  sent = false;
  error: FormError | null = null;
  private closed = false;

  constructor(
    readonly masjidId: number,
    private readonly service: Pick<RequestService, 'requestAdmin'>,
  ) {
    super();
  }

  /** The sheet is gone. */
  close(): void {
    this.closed = true;
  }

  /** "Send request": one request at a time, none after it was accepted. */
  async submit(): Promise<void> {
    if (this.submitting || this.sent || this.closed) return;
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.service.requestAdmin(this.masjidId);
    } catch (error) {
      if (this.closed) return;
      this.error = sendFailureOf(error);
      this.submitting = false;
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    this.sent = true;
    this.submitting = false;
    this.notifyListeners();
  }
}
