// The user's favourite masjids, as the backend lists them plus those added since.
import type { Favourite } from '../models/favourite';
import type { FavouriteService } from '../services/favouriteService';
import { Notifier } from './notifier';

export class FavouriteProvider extends Notifier {
  favourites: readonly Favourite[] = [];
  isLoading = false;
  /** Moves on at every reset; an answer started before it belongs to the previous user. */
  private generation = 0;

  constructor(private readonly service: FavouriteService) {
    super();
  }

  /** Fetches the list; on failure the previous list stays and the failure reaches the caller. */
  async load(): Promise<void> {
    const generation = this.generation;
    this.isLoading = true;
    this.notifyListeners();
    let loaded: readonly Favourite[];
    try {
      loaded = await this.service.index();
    } catch (error) {
      if (generation !== this.generation) return;
      this.isLoading = false;
      this.notifyListeners();
      throw error;
    }
    if (generation !== this.generation) return;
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
    const generation = this.generation;
    const favouriteId = this.favouriteIdFor(masjidId);
    if (favouriteId === null) {
      const added = await this.service.add(masjidId);
      if (generation !== this.generation) return;
      this.favourites = [...this.favourites, added];
    } else {
      await this.service.remove(favouriteId);
      if (generation !== this.generation) return;
      this.favourites = this.favourites.filter((f) => f.id !== favouriteId);
    }
    this.notifyListeners();
  }

  /** Back to the state of a new process (the session ended); late answers are dropped. */
  reset(): void {
    this.generation++;
    this.favourites = [];
    this.isLoading = false;
    this.notifyListeners();
  }
}
