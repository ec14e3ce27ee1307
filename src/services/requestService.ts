import type { DeviceFile } from '../platform/http';
import type { ApiClient } from './apiClient';
import { idText } from './envelopes';

/** Update requests a signed-in user sends about a masjid. */
export class RequestService {
  constructor(readonly api: ApiClient) {}

  /** Asks to become the masjid's imam. */
  async requestAdmin(masjidId: number): Promise<void> {
    await this.api.post('/request-admin', { body: { masjid_id: masjidId } });
  }

  /** Reports a corrected time for one namaz. */
  async requestUpdateNamazTime(
    masjidId: number,
    namazName: string,
    namazTime: string,
  ): Promise<void> {
    await this.api.post('/request-update-namaz-time', {
      body: { masjid_id: masjidId, namaz_name: namazName, namaz_time: namazTime },
    });
  }

  /** Sends a photo of the masjid's new timetable. */
  async requestUpdateNamazImage(image: DeviceFile, masjidId: number): Promise<void> {
    await this.api.postMultipart(
      '/request-update-namaz-image',
      { masjid_id: idText(masjidId) },
      image,
    );
  }
}
