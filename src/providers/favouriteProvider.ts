// The user's favourite masjids, as the backend lists them plus those added since.
import type { Favourite } from '../models/favourite';
import type { FavouriteService } from '../services/favouriteService';
import { Notifier } from './notifier';

export class FavouriteProvider extends Notifier {
  favourites: readonly Favourite[] = [];
  isLoading = false;

  constructor(private readonly service: FavouriteService) {
    super();
  }

  /** Fetches the list; on failure the previous list stays and the failure reaches the caller. */
  async load(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    let loaded: readonly Favourite[];
    try {
      loaded = await this.service.index();
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      throw error;
    }
    this.favourites = loaded;
    this.isLoading = false;
    this.notifyListeners();
  }

  isFavourite(masjidId: number): boolean {
    return this.favourites.some((f) => f.masjid.id === masjidId);
  }

  favouriteIdFor(masjidId: number): number | null {
    return this.favourites.find((f) => f.masjid.id === masjidId)?.id ?? null;
  }

  /** Adds or removes the masjid; a backend failure leaves the list and reaches the caller. */
  async toggle(masjidId: number): Promise<void> {
    const favouriteId = this.favouriteIdFor(masjidId);
    if (favouriteId === null) {
      const added = await this.service.add(masjidId);
      this.favourites = [...this.favourites, added];
    } else {
      await this.service.remove(favouriteId);
      this.favourites = this.favourites.filter((f) => f.id !== favouriteId);
    }
    this.notifyListeners();
  }
}
