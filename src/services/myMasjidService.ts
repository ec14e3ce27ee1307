import { MyMasjidData } from '../models/myMasjidData';
import { NamazTimeRequest } from '../models/namazTimeRequest';
import type { ApiClient } from './apiClient';
import { dataList } from './envelopes';

export class MyMasjidService {
  constructor(readonly api: ApiClient) {}

  /** The imam's masjid with its change requests. */
  async show(): Promise<MyMasjidData> {
    return MyMasjidData.fromJson(await this.api.get('/my-masjid'));
  }

  /**
   * Asks for new namaz times (code → time text, in the map's order); gives the change
   * requests the backend created.
   */
  async updateNamazTimes(
    times: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<readonly NamazTimeRequest[]> {
    const entries = times instanceof Map ? [...times.entries()] : Object.entries(times);
    const body = {
      times: entries.map(([code, time]) => ({ namaz_name: code, namaz_time: time })),
    };
    const json = await this.api.post('/my-masjid/namaz-times', { body });
    return dataList(json, NamazTimeRequest.fromJson);
  }
}
