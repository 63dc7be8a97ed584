/*
 * Puts the web listing table through spoilt storage, interrupted writes and version changes, on an
 * IndexedDB held in memory. A test fills the table, then reaches the same database through a
 * second, raw connection to alter what was stored, or watches the database prototype to abort a
 * write transaction. It then compares `answers` of the open table, and of a table opened anew,
 * with those taken before. The open table shows what is held in memory, the reopened one what
 * reached the database, so many tests check both. Tables opened within one test share its `api`,
 * and with it one database.
 */
import { IDBDatabase as FakeDatabase, IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { everyListing } from './ListingFilter';
import type { ListingTable } from './ListingTable';
import { contractListing, generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';
import { listingDatabaseLayout, listingDatabaseName, type IndexedDbApi } from '@/features/catalogue/data/storage/listingTable/webTable/ListingDatabase';
import { WebListingTable } from './WebListingTable';

const { version, columnStore } = listingDatabaseLayout;

/** The database as another page would see it, for reading and spoiling what the table keeps. */
function rawDatabase({ factory }: IndexedDbApi, atVersion: number = version, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(listingDatabaseName, atVersion);
    // Runs only when `atVersion` is above the stored version or there is no database yet. Without
    // an `upgrade` a new database would get no stores, so the table has to have been opened first
    // unless the caller creates them.
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Waits for the transaction to complete rather than for the request to succeed, so the change is
 * stored before a test goes on. `work` must place its first request at once, as a transaction
 * without requests completes by itself.
 */
async function inRawTransaction<T>(api: IndexedDbApi, work: (transaction: IDBTransaction) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await rawDatabase(api);
  const transaction = db.transaction(columnStore, 'readwrite');
  const request = work(transaction);
  await new Promise((resolve, reject) => {
    transaction.oncomplete = resolve;
    transaction.onabort = () => reject(transaction.error);
  });
  db.close();
  // A request keeps its result after the transaction has ended, so it can still be read here. It
  // is undefined when `work` returned no request.
  return request?.result;
}

const entryCount = (api: IndexedDbApi) => inRawTransaction(api, (transaction) => transaction.objectStore(columnStore).count());

/**
 * What a table answers, in enough detail that a mix of two catalogues would show; asked all at
 * once, so that every answer comes from the table as it was at that moment.
 */
async function answers(table: ListingTable) {
  // The table's methods pick up the current snapshot before they first wait, so five calls made
  // together see the same one. The limit of 1000 is above every catalogue stored here, so a page
  // holds the whole table.
  const [head, size, newest, byPrice, keys] = await Promise.all([
    table.readHead(),
    table.size(),
    table.page(everyListing, 'newest', 0, 1000),
    table.page(everyListing, 'price-asc', 0, 1000),
    table.matchingKeys({ ...everyListing, query: 'a' }),
  ]);
  return { head, size, newest: newest.map((listing) => listing.toJson()), byPrice: byPrice.map((listing) => listing.slug), keys };
}
const noAnswers = { head: undefined, size: 0, newest: [], byPrice: [], keys: [] };

/** A generated catalogue whose slugs start with `name`, so that two of them never share one. */
const catalogue = (name: string, count: number) =>
  generatedCatalogue(count).map((listing) => {
    // The generated id and slug are both left out of the fields handed on; `generated-3` in a
    // catalogue named `old` becomes `old-generated-3`, the form the removals below use.
    const { id: _id, slug, ...fields } = listing.toJson();
    return contractListing(`${name}-${slug}`, fields);
  });

describe('WebListingTable on disk', () => {
  let api: IndexedDbApi;
  // Called again within a test, it stands for a new launch: another table over the same factory,
  // which knows only what was stored.
  const open = () => WebListingTable.open(api);

  beforeEach(() => {
    api = { factory: new IDBFactory(), keyRange: IDBKeyRange };
  });

  // The spies sit on a prototype that all the fake databases share, so one left in place would go
  // on aborting writes in the next test.
  afterEach(() => jest.restoreAllMocks());

  it('keeps changes and a clearing across a reopening', async () => {
    const table = await open();
    await table.replaceAll(catalogue('old', 30), 'head-1');
    await table.applyChanges(catalogue('new', 5), ['old-generated-3', 'old-generated-20'], 'head-2');
    expect(await answers(await open())).toEqual(await answers(table));

    await table.clear();
    expect(await answers(await open())).toEqual(noAnswers);
    // An empty table is stored as no entries at all, not as a header with a count of 0.
    expect(await entryCount(api)).toBe(0);
  });

  type Entries = Map<string, unknown>;
  /** The stored index's entries with one of them changed (to undefined: taken out). */
  function changing<T>(key: string, change: (value: T) => unknown) {
    // Works on a copy of the map. Undefined is set like any other value here, and it is
    // `rewriteIndex` that leaves such an entry out.
    return (entries: Entries): Entries => new Map(entries).set(key, change(entries.get(key) as T));
  }
  function changingField<T>(key: string, field: string, change: (value: T) => unknown) {
    return changing(key, (value: Record<string, unknown>) => ({ ...value, [field]: change(value[field] as T) }));
  }

  /** Reads the stored index's entries, and stores in their place what `change` makes of them. */
  const rewriteIndex = (change: (entries: Entries) => Entries) =>
    inRawTransaction(api, (transaction) => {
      // Both requests answer in key order, so a key and its value share a position. `values` is
      // asked for second and so succeeds second, which means `keys.result` is ready in its
      // handler. Clearing and putting inside that handler keeps the transaction alive, and
      // `inRawTransaction` resolves only after the puts.
      const store = transaction.objectStore(columnStore);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        const changed = change(new Map(keys.result.map((key, at) => [String(key), values.result[at]])));
        store.clear();
        for (const [key, value] of changed) if (value !== undefined) store.put(value, key);
      };
    });

  // Each case breaks one rule of an index of 30 rows and leaves the rest whole, so no other check
  // can hide the one meant. A count of 29 disagrees with columns of 30, `prices.slice(1)` leaves
  // 29 prices, and `Array.from(ids)` keeps the values but not the typed array. For the name given
  // twice the last name becomes the first, so the codes stay in range while two of them mean the
  // same name.
  it.each<[string, (entries: Entries) => Entries]>([
    ['a header of another version', changingField('header', 'version', () => 1)],
    ['a header that is not an object', changing('header', () => 'a text')],
    ['no header', changing('header', () => undefined)],
    ['a head that is not a text', changingField('header', 'head', () => 7)],
    ['a count that is not a whole number', changingField('header', 'count', () => 29.5)],
    ['a count that is not the columns\' length', changingField('header', 'count', () => 29)],
    ['a column missing', changing('prices', () => undefined)],
    ['a column shorter than the others', changing('prices', (prices: Float64Array) => prices.slice(1))],
    ['a column of another kind', changing('ids', (ids: Float64Array) => Array.from(ids))],
    ['flags of another kind', changing('flags', (flags: Uint8Array) => Float64Array.from(flags))],
    ['texts that end before their last row', changingField('searchTexts', 'text', (text: string) => text.slice(0, -1))],
    ['texts that run past their last row', changingField('titles', 'text', (text: string) => `${text}!`)],
    ['lengths that are not whole numbers', changingField('slugs', 'lengths', (lengths: Uint8Array) => Float64Array.from(lengths, (length) => length + 0.5))],
    ['a code no name stands for', changingField('states', 'codes', (codes: Uint8Array) => codes.map((code, row) => (row === 5 ? 99 : code)))],
    ['one name twice', changingField('states', 'names', (names: string[]) => [...names.slice(0, -1), names[0]])],
    ['a name that is not a text', changingField('phones', 'names', (names: string[]) => [...names, 7])],
    ['a kept record that is not JSON', changingField('otherRecords', 'names', (names: string[]) => [...names, '{"id":'])],
  ])('reads as empty, and empties the database, after a stored index with %s', async (_case, change) => {
    await (await open()).replaceAll(catalogue('old', 30), 'head-1');
    await rewriteIndex(change);

    const reopened = await open();
    expect(await answers(reopened)).toEqual(noAnswers);
    // The opening itself clears the database, so the spoilt entries are gone before any new write.
    expect(await entryCount(api)).toBe(0);
    await reopened.replaceAll(catalogue('new', 3), 'head-2');
    expect(await reopened.size()).toBe(3);
  });

  it('reads as empty when the stored columns are gone', async () => {
    await (await open()).replaceAll(catalogue('old', 30), 'head-1');
    // The header lies in the same store as the columns, so this leaves the store in place with
    // nothing in it.
    await inRawTransaction(api, (transaction) => transaction.objectStore(columnStore).clear());
    expect(await (await open()).size()).toBe(0);
  });

  it('replaces a database of the first layout, its records deleted with it', async () => {
    // Opened at version 1, the raw connection creates the two stores of that layout, with a header
    // and two records under the keys 0 and 1.
    const first = await rawDatabase(api, 1, (db) => {
      const records = db.createObjectStore('listings');
      db.createObjectStore('index').put({ version: 1, head: 'old', nextKey: 2, count: 2 }, 'header');
      records.put(catalogue('old', 1)[0].toJson(), 0);
      records.put(catalogue('old', 2)[1].toJson(), 1);
    });
    // A connection still open at the old version would block the upgrade that the table's opening
    // asks for.
    first.close();

    const table = await open();
    expect(await answers(table)).toEqual(noAnswers);
    await table.replaceAll(catalogue('new', 3), 'head-2');
    const db = await rawDatabase(api);
    // The old stores must be gone, not just unused: the column store is the only one left.
    expect([db.version, Array.from(db.objectStoreNames)]).toEqual([version, [columnStore]]);
    db.close();
    expect(await answers(await open())).toEqual(await answers(table));
  });

  it('gives way to a later version of the database opened elsewhere', async () => {
    await (await open()).replaceAll(catalogue('old', 3), 'head-1');
    // The table from the line before is still connected. Unless it closes its connection when the
    // higher version is asked for, `onblocked` fires and the test fails.
    const later = await new Promise<number>((resolve, reject) => {
      const request = api.factory.open(listingDatabaseName, version + 1);
      request.onsuccess = () => resolve(request.result.version);
      request.onblocked = () => reject(new Error('blocked by the open table'));
    });
    expect(later).toBe(version + 1);
  });

  // The counterpart of the spoilt cases: the entries go through the same reading and rewriting
  // unchanged, which shows that the rewriting alone does not make an index unreadable.
  it('reads whole when nothing was spoilt', async () => {
    const table = await open();
    await table.replaceAll(catalogue('old', 30), 'head-1');
    await rewriteIndex((entries) => entries);
    expect(await answers(await open())).toEqual(await answers(table));
  });

  /** Calls `started` with each read-write transaction the table begins, and its number from 1. */
  function watchWrites(started: (transaction: IDBTransaction, number: number) => void) {
    const transaction = FakeDatabase.prototype.transaction;
    let count = 0;
    // A `function` and not an arrow, since `this` has to be the database the call was made on. The
    // real transaction is made and returned; `started` gets it before the caller has placed a
    // request on it. Counting starts with the watching, so earlier writes have no number.
    jest.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
      const made = transaction.apply(this, args);
      if (args[1] === 'readwrite') started(made, ++count);
      return made;
    });
  }

  /** The `failing`th read-write transaction abandoned once its requests are made, as a full disk or a closed page would. */
  const abandonWrite = (failing: number, whenAbandoned?: () => void) =>
    watchWrites((transaction, number) => {
      if (number !== failing) return;
      whenAbandoned?.();
      // Put off to a microtask so that the code asking for the transaction can first place its
      // requests. `whenAbandoned` runs before that, while the transaction is still being handed
      // over.
      queueMicrotask(() => transaction.abort());
    });

  const writes: [string, (table: ListingTable) => Promise<void>][] = [
    ['replaceAll', (table) => table.replaceAll(catalogue('new', 30), 'head-2')],
    ['applyChanges', (table) => table.applyChanges(catalogue('new', 30), ['old-generated-1'], 'head-2')],
    [
      'replacement in chunks',
      async (table) => {
        // Adding only fills a builder in memory, so the first write transaction, the one
        // abandoned, is that of the commit.
        const replacement = await table.beginReplace();
        await replacement.add(catalogue('new', 20));
        await replacement.add(catalogue('more', 10));
        await replacement.commit('head-2');
      },
    ],
  ];
  it.each(writes)(
    'an unfinished %s (its transaction abandoned) leaves the table as it was',
    async (_write, run) => {
      const table = await open();
      await table.replaceAll(catalogue('old', 30), 'head-1');
      const before = await answers(table);

      let readDuringWrite: Promise<unknown> | undefined;
      // Set up after the first `replaceAll`, so number 1 is the write under test. The answers are
      // asked for before `commit` puts the new snapshot in place, hence they equal `before`.
      abandonWrite(1, () => (readDuringWrite = answers(table)));
      await expect(run(table)).rejects.toBeDefined();
      jest.restoreAllMocks();

      expect(await readDuringWrite).toEqual(before);
      // Checks that the failed commit put the previous snapshot back in memory; the reopening
      // below checks the same for the stored entries.
      expect(await answers(table)).toEqual(before);
      const reopened = await open();
      expect(await answers(reopened)).toEqual(before);

      await reopened.replaceAll(catalogue('again', 7), 'head-3');
      expect(await (await open()).size()).toBe(7);
    },
  );

  it('an unfinished clearing leaves the table as it was', async () => {
    const table = await open();
    await table.replaceAll(catalogue('old', 10), 'head-1');
    const before = await answers(table);
    abandonWrite(1);
    await expect(table.clear()).rejects.toBeDefined();
    expect(await answers(table)).toEqual(before);
    jest.restoreAllMocks();
    expect(await answers(await open())).toEqual(before);
  });

  it('reads as it was during a write, and as written once it is done', async () => {
    const table = await open();
    await table.replaceAll(catalogue('old', 30), 'head-1');
    const before = await answers(table);
    const replacement = await table.beginReplace();
    await replacement.add(catalogue('new', 30));
    // One chunk is added but nothing is committed, so these answers must still be the old
    // catalogue's.
    const readDuringWrite = answers(table);
    let readDuringCommit: Promise<unknown> | undefined;
    // The microtask makes the difference from the abandoned writes above: by then `commit` has
    // already put the new snapshot in place. The answers are therefore the new ones although the
    // transaction may not have completed.
    watchWrites(() => queueMicrotask(() => (readDuringCommit = answers(table))));
    await replacement.commit('head-2');
    expect(await readDuringWrite).toEqual(before);
    const after = await answers(table);
    expect(after.head).toBe('head-2');
    expect(after.newest[0].slug).toBe('new-generated-0');
    expect(await readDuringCommit).toEqual(after);
  });
});
