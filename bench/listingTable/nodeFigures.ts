// The web listing table at a national catalogue, in Node over fake-indexeddb (an in-memory stand-in,
// not Chromium's IndexedDB: its times for records say little about a browser's):
//   node --expose-gc --import tsx bench/listingTable/nodeFigures.ts [count]
// Prints the figures; nothing is recorded.
import Module from 'node:module';
import { deserialize, serialize } from 'node:v8';

import type * as ModelModule from '../../src/features/properties/data/models/PropertyModel';
import type * as FilterModule from '../../src/features/properties/data/storage/listingTable/ListingFilter';
import type * as MemoryTableModule from '../../src/features/properties/data/storage/listingTable/MemoryListingTable';
import type * as WebTableModule from '../../src/features/properties/data/storage/listingTable/WebListingTable';
import type * as BuilderModule from '../../src/features/properties/data/storage/listingTable/webTable/ListingColumnsBuilder';
import type { ListingColumns } from '../../src/features/properties/data/storage/listingTable/webTable/ListingColumns';
import type * as IndexModule from '../../src/features/properties/data/storage/listingTable/webTable/ListingIndex';
import type * as StoredModule from '../../src/features/properties/data/storage/listingTable/webTable/storedIndex';
import { MB, median } from '../support/stats';
import { nationalListingJson, purposes, savedQueries, typedQueries } from './nationalListings';

/* eslint-disable @typescript-eslint/no-require-imports */
// The settings module PropertyModel reaches imports React Native and expo-constants: stood in for.
const stand = { 'react-native': { Platform: { OS: 'web' } }, 'expo-constants': { default: {} } } as Record<string, unknown>;
const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = loader._load;
// Only the exact names in stand are answered from it; other requests go to the real loader. This
// must be in place before the requires below, which is why those modules are required here and
// imported above as types only: a normal import would be loaded before this line ran.
loader._load = (request, ...rest) => stand[request] ?? load(request, ...rest);
const table = '../../src/features/properties/data/storage/listingTable';
const { PropertyModel } = require('../../src/features/properties/data/models/PropertyModel') as typeof ModelModule;
const { everyListing, listingTest, matchColumnsOf, passes } = require(`${table}/ListingFilter`) as typeof FilterModule;
const { MemoryListingTable } = require(`${table}/MemoryListingTable`) as typeof MemoryTableModule;
const { WebListingTable } = require(`${table}/WebListingTable`) as typeof WebTableModule;
const { ListingColumnsBuilder } = require(`${table}/webTable/ListingColumnsBuilder`) as typeof BuilderModule;
const { ListingIndex } = require(`${table}/webTable/ListingIndex`) as typeof IndexModule;
const { readStoredIndex, storedEntriesOf } = require(`${table}/webTable/storedIndex`) as typeof StoredModule;
const { IDBFactory, IDBKeyRange } = require('fake-indexeddb');
loader._load = load;
/* eslint-enable @typescript-eslint/no-require-imports */
type ListingFilter = FilterModule.ListingFilter;

const count = Number(process.argv[2] ?? 100_000);
const gc = (globalThis as { gc?: () => void }).gc;
// Node defines gc only under --expose-gc. Without it the heap figures would count garbage too, so
// the run stops before measuring.
if (gc === undefined) throw new Error('run with node --expose-gc');

/**
 * Memory is read straight after collecting, so a difference between two calls shows what is still
 * referenced and not what was merely allocated in between.
 */
const heapAfterGc = () => {
  gc();
  gc();
  return process.memoryUsage();
};
/**
 * Returns the time first and the result second, so callers can take either by destructuring. The
 * await also lets synchronous work through, at the cost of a microtask turn within the time;
 * timedSync avoids that.
 */
async function timed<T>(work: () => T | Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await work();
  return [performance.now() - started, result];
}
/** The longest the event loop went without running a 1 ms timer while `work` ran. */
async function longestHold(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  // A timer callback cannot run while synchronous code holds the thread, so the gap between two
  // ticks shows the hold. If work blocks for 50 ms after a tick, the next tick sees now - last of
  // about 50.
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  await work();
  clearInterval(timer);
  return longest;
}
const show = (figure: string, value: string) => console.log(`${figure.padEnd(92)} ${value}`);
const msText = (value: number) => `${value.toFixed(2)} ms`;
const mbText = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

/**
 * The position in the array is k, so the array runs from newest to oldest. The slices taken in
 * main rely on that.
 */
const nationalListings = () => Array.from({ length: count }, (_, k) => PropertyModel.fromJson(nationalListingJson(k, count)));

/** The index alone, as a launch reads it back from the database, in a heap that holds nothing else of the catalogue. */
function indexFigures() {
  // The listings and the builder live only inside this function expression. Once it returns, just
  // the serialised bytes are left, and the collection before the first reading can free the rest.
  const stored = (() => {
    const builder = new ListingColumnsBuilder(count);
    nationalListings().forEach((listing, key) => builder.add(listing, key));
    return serialize(builder.build());
  })();
  // The serialised bytes are already held at this point, so they count in both readings and cancel
  // out. The restored index is used again further down, which keeps it from being collected before
  // the second reading.
  const before = heapAfterGc();
  const restored = deserialize(stored) as ListingColumns;
  const after = heapAfterGc();
  show(
    'compact index as a launch reads it back: JS heap + typed-array buffers',
    `${mbText(after.heapUsed - before.heapUsed)} + ${mbText(after.arrayBuffers - before.arrayBuffers)}`,
  );
  show('stored index entry (V8 serialised form, as Chromium keeps it)', mbText(stored.length));
  // The entries are made before the clock starts, so the time below covers only reading and
  // checking them.
  const entries = new Map(storedEntriesOf(new ListingIndex(restored, count), 'national'));
  const started = performance.now();
  readStoredIndex(entries);
  show('checking the stored index on a launch', msText(performance.now() - started));
}

async function main() {
  // This goes first, while no catalogue is in memory, and the baseline for the PropertyModels is
  // read only after it has finished.
  indexFigures();
  const bare = heapAfterGc().heapUsed;
  const listings = nationalListings();
  const withListings = heapAfterGc();
  // The length counts UTF-16 units, which equals bytes here because the generated texts are plain
  // ASCII.
  const jsonBytes = listings.reduce((sum, listing) => sum + JSON.stringify(listing.toJson()).length, 0);
  show(`${count.toLocaleString('en-US')} listings: JSON text a listing`, `${Math.round(jsonBytes / count)} bytes`);
  show('for comparison: the listings as PropertyModels, JS heap', mbText(withListings.heapUsed - bare));

  // Both opens below share this one factory, which holds the databases in memory. A second factory
  // would start empty, and the reopened table would find nothing stored.
  const api = { factory: new IDBFactory(), keyRange: IDBKeyRange };
  const written = await WebListingTable.open(api);
  let writeMs = 0;
  // One run of replaceAll gives both figures: the inner timed call sets writeMs, and longestHold
  // watches the event loop around it.
  const hold = await longestHold(async () => ([writeMs] = await timed(() => written.replaceAll(listings, 'national'))));
  show('replaceAll (fake-indexeddb): whole / longest hold of the event loop', `${(writeMs / 1000).toFixed(2)} s / ${msText(hold)}`);
  const [openMs, reopened] = await timed(() => WebListingTable.open(api));
  show('opening again: stored index read and checked, outermost records read (fake-indexeddb)', msText(openMs));

  const filters = typedQueries.map((query): ListingFilter => ({ ...everyListing, query }));
  const countTimes: number[] = [];
  // Five rounds of 16 prefixes give 80 times, from which the median and the slowest are taken.
  for (let round = 0; round < 5; round++) {
    for (const filter of filters) countTimes.push((await timed(() => reopened.count(filter)))[0]);
  }
  show(`count() a keystroke, ${typedQueries.length} prefixes × 5: median / slowest`, `${msText(median(countTimes))} / ${msText(Math.max(...countTimes))}`);
  const narrowed = filters.map((filter): ListingFilter => ({ ...filter, purpose: 'rent', state: 'lagos' }));
  const narrowTimes: number[] = [];
  for (const filter of narrowed) narrowTimes.push((await timed(() => reopened.count(filter)))[0]);
  show('count() a keystroke with purpose and state set too: median', msText(median(narrowTimes)));

  // The same keystrokes by other ways: `includes` over an array of search texts, and the in-memory rule.
  const rows = listings.map((listing) => matchColumnsOf(listing));
  // The texts are pulled out beforehand, so that the comparison times the string search alone and
  // not the making of the columns.
  const texts = rows.map((columns) => columns.searchText);
  const includesTimes = typedQueries.map((query) => timedSync(() => texts.filter((text) => text.includes(query)).length));
  show('for comparison: includes() over an array of the search texts: median', msText(median(includesTimes)));
  const passesTimes = filters.map(listingTest).map((test) => timedSync(() => rows.filter((columns) => passes(columns, test)).length));
  show('for comparison: passes() over a MatchColumns object a listing: median', msText(median(passesTimes)));
  // The in-memory table holds the same listings and serves as the check: 16 plain and 16 narrowed
  // filters must count the same in both. The first difference throws and ends the run, so the
  // figures after it are not printed. Only the counts are compared, not which listings matched.
  const reference = new MemoryListingTable();
  await reference.replaceAll(listings, 'national');
  for (const filter of [...filters, ...narrowed]) {
    if ((await reopened.count(filter)) !== (await reference.count(filter))) throw new Error(`the count differs for ${JSON.stringify(filter)}`);
  }

  // This has to come before the loop over the orders. Up to here the reopened table has only
  // counted, so this call is the first to ask for a price order and bears the cost of the sort.
  const [wholeSortMs] = await timed(() => reopened.page(everyListing, 'price-asc', 0, 20));
  show('first price-order page after a launch: the whole table sorted once (fake-indexeddb)', msText(wholeSortMs));
  for (const order of ['newest', 'price-asc', 'price-desc'] as const) {
    const firstPages: number[] = [];
    const nextPages: number[] = [];
    for (const filter of filters) {
      // The count runs first and untimed, as the page figures are meant to follow a keystroke's
      // count.
      await reopened.count(filter);
      firstPages.push((await timed(() => reopened.page(filter, order, 0, 20)))[0]);
      // Starts at 20 where the call above started at 0, so it asks for the second page of the same
      // filter and order.
      nextPages.push((await timed(() => reopened.page(filter, order, 20, 20)))[0]);
    }
    show(`page() of 20 after a keystroke's count(), ${order}: first / next, median (fake-indexeddb)`, `${msText(median(firstPages))} / ${msText(median(nextPages))}`);
  }

  // The purposes take turns by position: lekki is searched for sale, abuja for rent, duplex for
  // shortlet, ikoyi for sale again.
  const saved = savedQueries.map((query, k): ListingFilter => ({ ...everyListing, query, purpose: purposes[k % 3] }));
  const [keysMs] = await timed(async () => {
    for (const filter of saved) await reopened.matchingKeys(filter);
  });
  show('matchingKeys() of 10 saved searches, in all', msText(keysMs));

  const changed = listings.slice(0, 200).map((listing) => PropertyModel.fromJson({ ...listing.toJson(), title: `${listing.title} (reduced)` }));
  // Listings 5000 to 5099 lie clear of the first 200, so no listing is both changed and removed in
  // the one call.
  const removed = listings.slice(5000, 5100).map((listing) => listing.slug);
  const [changeMs] = await timed(() => reopened.applyChanges(changed, removed, 'changed'));
  show('applyChanges: 200 changed, 100 removed (fake-indexeddb)', msText(changeMs));
  const [findMs] = await timed(() => reopened.find(listings[count - 1].slug));
  // The last in the array is the oldest listing, with id 1. At the default count it is neither
  // changed nor removed above, so it is still there to be found.
  show('find() of the last slug (fake-indexeddb)', msText(findMs));
}

/**
 * For work that is wholly synchronous: without an await, no microtask turn is added to very short
 * times. The result of work is dropped.
 */
function timedSync(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

void main();
