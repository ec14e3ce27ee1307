/*
 * Runs the favourites holder on the real service and API client with only the HTTP layer faked, so
 * the backend's answers are what drives it. setUp builds a fresh chain for each test and
 * subscribes a listener before anything is loaded. The tests register answers first, await load or
 * toggle, and then check what the holder exposes, some of them also the notifications it sent.
 */
import { FakeHttpClient } from '../../test/fakes/fakeHttpClient';
import { ApiClient } from '../services/apiClient';
import { FavouriteService } from '../services/favouriteService';
import { FavouriteProvider } from './favouriteProvider';

const fav = (id: number, masjidId: number) => ({
  id,
  masjid: { id: masjidId, name: `M${masjidId}` },
});

function setUp() {
  const http = new FakeHttpClient();
  const api = new ApiClient({ http, baseUrl: 'https://example.test/api' });
  const holder = new FavouriteProvider(new FavouriteService(api));
  const loading: boolean[] = [];
  // Reads the flag at the moment of each notification, so the array tells both how many went out
  // and what a screen would have drawn each time.
  holder.subscribe(() => loading.push(holder.isLoading));
  return { http, holder, loading };
}

describe('FavouriteProvider', () => {
  it('loads the list and answers by masjid id', async () => {
    const { http, holder, loading } = setUp();
    http.on('GET', '/favourites', { json: { data: [fav(11, 3), fav(12, 5)] } });
    await holder.load();
    expect(loading).toEqual([true, false]);
    expect(holder.isFavourite(5)).toBe(true);
    // 11 is a favourite's own id, not a masjid's. Both are plain numbers, so the compiler would
    // not catch a lookup that compared the wrong one.
    expect(holder.isFavourite(11)).toBe(false);
    expect(holder.favouriteIdFor(5)).toBe(12);
    expect(holder.favouriteIdFor(7)).toBeNull();
  });

  it('a failed load keeps the previous list and reaches the caller', async () => {
    const { http, holder, loading } = setUp();
    http.on('GET', '/favourites', { json: { data: [fav(11, 3)] } });
    await holder.load();
    http.on('GET', '/favourites', { status: 500, json: {} });
    await expect(holder.load()).rejects.toThrow('Something went wrong (500).');
    expect(holder.favourites.map((f) => f.id)).toEqual([11]);
    expect(holder.isLoading).toBe(false);
    // Each load notifies twice, and the failing one is no exception: its catch branch clears the
    // flag and notifies before it rethrows.
    expect(loading).toEqual([true, false, true, false]);
  });

  it('toggle adds at the end and removes by the favourite id, not the masjid id', async () => {
    const { http, holder } = setUp();
    http
      .on('GET', '/favourites', { json: { data: [fav(11, 3)] } })
      .on('POST', '/favourites', { json: { data: fav(20, 9) } })
      .on('DELETE', '/favourites/11', { json: {} });
    await holder.load();
    await holder.toggle(9);
    expect(holder.favourites.map((f) => f.masjid.id)).toEqual([3, 9]);
    await holder.toggle(3);
    // Masjid 3 is stored as favourite 11, so toggle(3) has to translate the id before it sends the
    // DELETE.
    expect(http.requestsTo('/favourites/11', 'DELETE')).toHaveLength(1);
    expect(holder.favourites.map((f) => f.masjid.id)).toEqual([9]);
  });

  it('a failed toggle leaves the list and notifies nobody', async () => {
    const { http, holder, loading } = setUp();
    http.on('POST', '/favourites', { status: 422, json: { message: 'No such masjid.' } });
    await expect(holder.toggle(4)).rejects.toThrow('No such masjid.');
    expect(holder.favourites).toEqual([]);
    // toggle notifies only after the service has answered, so a rejection skips the list change
    // and the notification alike.
    expect(loading).toEqual([]);
  });
});
