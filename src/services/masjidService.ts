import { dataList, dataObject, idText } from './envelopes';
import { Masjid } from '../models/masjid';
import { float, type ApiClient } from './apiClient';

export class MasjidService {
  constructor(readonly api: ApiClient) {}

  /**
   * Approved masjids within `radius` km of the position, optionally matching a search text,
   * nearest first; the backend answers at most the nearest 100.
   */
  async nearby(
    lat: number,
    lng: number,
    radius: number,
    q?: string | null,
  ): Promise<readonly Masjid[]> {
    const text = q?.trim() ?? '';
    const json = await this.api.get('/masjids/nearby', {
      query: {
        lat: float(lat),
        lng: float(lng),
        radius: float(radius),
        q: text === '' ? null : text,
      },
    });
    return dataList(json, Masjid.fromJson);
  }

  /** One masjid with its namaz times. */
  async show(masjidId: number): Promise<Masjid> {
    return Masjid.fromJson(dataObject(await this.api.get(`/masjid/${idText(masjidId)}`)));
  }
}
