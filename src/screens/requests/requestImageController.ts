// The timetable-photo request page's state: the chosen photo, the send and its error line.
// A send without a photo only shows "Please choose an image first."; an accepted send runs
// `onSent` (the page shows its message and closes) unless the page has been left meanwhile.
import type { DeviceFile } from '../../platform/http';
import type { ImagePicker } from '../../platform/imagePicker';
import { Notifier } from '../../providers/notifier';
import type { RequestService } from '../../services/requestService';
import { sendFailureOf, type FormError } from './requestModel';

export class RequestImageController extends Notifier {
  image: DeviceFile | null = null;
  submitting = false;
  error: FormError | null = null;
  private closed = false;
  private picking = false;

  constructor(
    readonly masjidId: number,
    private readonly service: Pick<RequestService, 'requestUpdateNamazImage'>,
    private readonly picker: ImagePicker,
    private readonly onSent: () => void,
  ) {
    super();
  }

  close(): void {
    this.closed = true;
  }

  /** Opens the gallery (one at a time); a chosen photo replaces the earlier one. */
  async pickImage(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    let file: DeviceFile | null;
    try {
      file = await this.picker.pickFromGallery();
    } catch {
      // A picker that fails leaves the choice as it was, as a cancel does.
      file = null;
    } finally {
      this.picking = false;
    }
    if (file === null || this.closed) return;
    this.image = file;
    this.notifyListeners();
  }

  /** "Send request": a photo first; one request at a time. */
  async submit(): Promise<void> {
    if (this.submitting || this.closed) return;
    const image = this.image;
    if (image === null) {
      this.error = { kind: 'noPhoto' };
      this.notifyListeners();
      return;
    }
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.service.requestUpdateNamazImage(image, this.masjidId);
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
