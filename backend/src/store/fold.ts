// Masjids written without their folded search text (plain SQL, an import) get it from here: at
// the start and every minute. Until then the search offers them to every text search and checks
// them exactly, so they are found all the same.
import { searchText } from '../search';
import type { Store } from './index';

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
