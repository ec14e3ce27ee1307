// The code fetched on demand (pages, sheets) is also fetched once the first page has been drawn
// and the app is idle, so that a page or sheet opened later, with the network gone meanwhile,
// is already here. A fetch that fails then is simply tried again when the part is opened.
const loaders: (() => Promise<unknown>)[] = [];
let started = false;

/** Registers a fetch of code on demand; runs it at once if prefetching has begun. */
export function registerPrefetch(load: () => Promise<unknown>): void {
  loaders.push(load);
  if (started) load().catch(() => {});
}

/** Fetches every registered part, one after another (the first page keeps the network). */
export async function prefetchOnDemand(): Promise<void> {
  if (started) return;
  started = true;
  for (const load of [...loaders]) {
    await load().catch(() => {});
  }
}
