// Masjids written without their folded search text (plain SQL, an import) get it from here: at
// the start and every minute. Until then the search offers them to every text search and checks
// them exactly, so they are found all the same.
import { searchText } from '../search';
import { HttpError } from '../validation';
import type { Store } from './index';
import { isTransient } from './retry';

const BATCH = 1000;

/** Folds every masjid that lacks its search text; gives how many. */
export async function foldPending(store: Pick<Store, 'write'>): Promise<number> {
  let total = 0;
  for (;;) {
    const done = await store.write(async (q) => {
      const rows = await q
        .selectFrom('masjids')
        .select(['id', 'name', 'city', 'landmark'])
        .where('search_text', 'is', null)
        .orderBy('id')
        .limit(BATCH)
        .execute();
      for (const row of rows) {
        await q
          .updateTable('masjids')
          .set({ search_text: searchText(row) })
          .where('id', '=', row.id)
          .execute();
      }
      return rows.length;
    });
    total += done;
    if (done < BATCH) return total;
  }
}

/**
 * The same at a store's opening: a busy database (other processes starting and folding at the
 * same time) leaves the rest to the folding every minute instead of failing the start.
 */
export async function foldPendingUnlessBusy(store: Pick<Store, 'write'>): Promise<void> {
  try {
    await foldPending(store);
  } catch (error) {
    if (!(isTransient(error) || (error instanceof HttpError && error.statusCode === 503)))
      throw error;
  }
}
