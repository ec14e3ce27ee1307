// The timetable-photo request page's state: the chosen photo and the send (see
// RequestPageController). A send without a photo only shows "Please choose an image first.".
import type { DeviceFile } from '../../platform/http';
import type { ImagePicker } from '../../platform/imagePicker';
import type { RequestService } from '../../services/requestService';
import { RequestPageController, type RequestMasjid } from './requestPageController';

export class RequestImageController extends RequestPageController {
  image: DeviceFile | null = null;

  constructor(
    masjid: RequestMasjid,
    private readonly service: Pick<RequestService, 'requestUpdateNamazImage'>,
    private readonly picker: ImagePicker,
    onSent: () => void,
  ) {
    super(masjid, onSent);
  }

  /** Opens the gallery (one at a time); a chosen photo replaces the earlier one. */
  async pickImage(): Promise<void> {
    const file = await this.pickOnce(() => this.picker.pickFromGallery());
    if (file === null) return;
    this.image = file;
    this.notifyListeners();
  }

  /** "Send request": a photo first; one request at a time. */
  async submit(): Promise<void> {
    if (!this.canSend) return;
    const image = this.image;
    if (image === null) {
      this.error = { kind: 'noPhoto' };
      this.notifyListeners();
      return;
    }
    await this.send(() => this.service.requestUpdateNamazImage(image, this.masjidId));
  }
}
