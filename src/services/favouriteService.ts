/*
 * Lists, adds and removes favourites through the given ApiClient, unwrapping answers with the
 * envelope readers; failures pass on to the caller.
 */
import { Favourite } from '../models/favourite';
import type { ApiClient } from './apiClient';
import { dataList, dataObject, idText } from './envelopes';

export class FavouriteService {
  constructor(readonly api: ApiClient) {}

  async index(): Promise<readonly Favourite[]> {
    return dataList(await this.api.get('/favourites'), Favourite.fromJson);
  }

  /**
   * Takes the masjid's id; the Favourite it gives carries the id remove needs.
   */
  async add(masjidId: number): Promise<Favourite> {
    const json = await this.api.post('/favourites', { body: { masjid_id: masjidId } });
    return Favourite.fromJson(dataObject(json));
  }

  /** Removes a favourite by its own id (not the masjid's). */
  async remove(favouriteId: number): Promise<void> {
    await this.api.delete(`/favourites/${idText(favouriteId)}`);
  }
}
