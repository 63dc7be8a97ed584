// The page side of chromiumFigures.ts: the web listing table over the browser's own IndexedDB.
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { everyListing, type ListingFilter, type ListingOrder } from '@/features/properties/data/storage/listingTable/ListingFilter';
import { WebListingTable } from '@/features/properties/data/storage/listingTable/WebListingTable';

import { nationalListingJson, purposes, savedQueries, typedQueries } from './nationalListings';

/**
 * Set by open and shared by the other methods of bench. Opening again replaces it with a new table
 * over the same browser database.
 */
let table: WebListingTable | undefined;
const api = () => ({ factory: indexedDB, keyRange: IDBKeyRange });
/**
 * The assertion only quiets the type checker: open must have finished before another method is
 * called, or the call on undefined throws.
 */
const opened = () => table!;
const typed = () => typedQueries.map((query): ListingFilter => ({ ...everyListing, query }));

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Times of `work` each time, and the longest the page went without running a 1 ms timer meanwhile. */
async function withLongestHold(work: () => Promise<unknown>): Promise<{ ms: number; longestHoldMs: number }> {
  let last = performance.now();
  let longestHoldMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longestHoldMs = Math.max(longestHoldMs, now - last);
    last = now;
  }, 1);
  const ms = await timed(work);
  clearInterval(timer);
  return { ms, longestHoldMs };
}

const bench = {
  async open() {
    const started = performance.now();
    table = await WebListingTable.open(api());
    // The time is fixed before size is asked for, since the properties are evaluated in order, so
    // counting the records is not part of it.
    return { ms: performance.now() - started, size: await table.size() };
  },
  /** Writes `count` listings, made beforehand; none is kept once written. */
  fill(count: number) {
    // The listings are made before the clock and the timer start, so neither figure includes
    // generating them.
    const listings = Array.from({ length: count }, (_, k) => PropertyModel.fromJson(nationalListingJson(k, count)));
    return withLongestHold(() => opened().replaceAll(listings, 'national'));
  },
  async counts(rounds: number) {
    const times: number[] = [];
    // Times come back in typing order, 16 a round, so 5 rounds give 80.
    for (let round = 0; round < rounds; round++) for (const filter of typed()) times.push(await timed(() => opened().count(filter)));
    return times;
  },
  async pagesAfterCounts(order: ListingOrder) {
    const times: number[] = [];
    for (const filter of typed()) {
      await opened().count(filter);
      times.push(await timed(() => opened().page(filter, order, 0, 20)));
    }
    return times;
  },
  firstPriceOrderPage: () => timed(() => opened().page(everyListing, 'price-asc', 0, 20)),
  savedSearchKeys: () => timed(async () => {
    for (const [k, query] of savedQueries.entries()) await opened().matchingKeys({ ...everyListing, query, purpose: purposes[k % 3] });
  }),
  /** `changed` listings of the newest edited, and `removed` from the middle taken out. */
  changes(count: number, changed: number, removed: number) {
    // Only the title is replaced. The id and slug are still those made from the old title, so the
    // edit carries the slug of the listing that fill wrote.
    const edited = Array.from({ length: changed }, (_, k) => PropertyModel.fromJson({ ...nationalListingJson(k, count), title: 'Reduced: 3 Bedroom Flat' }));
    // The count must be the one given to fill, because the id at the end of a slug is count - k.
    // With 100,000 the first listing removed is k 50,000, whose id is 50,000 too.
    const gone = Array.from({ length: removed }, (_, k) => String(nationalListingJson(count / 2 + k, count).slug));
    return withLongestHold(() => opened().applyChanges(edited, gone, 'changed'));
  },
};

// Puts the methods on the page's global object, where a script driving the browser can call them
// by name.
Object.assign(globalThis, { listingBench: bench });
export type ListingBench = typeof bench;
