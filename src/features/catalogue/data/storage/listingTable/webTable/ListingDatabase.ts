import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';


/** The IndexedDB a web table keeps its listings in: the page's own, or a stand-in under test. */
export interface IndexedDbApi {
  readonly factory: IDBFactory;
  readonly keyRange: typeof IDBKeyRange;
}

export const listingDatabaseName = 'kivana-listings';

/**
 * The database's two stores: each listing's `toJson` record under the whole-number key its row
 * names, and the stored index as a few entries (see `storedEntriesOf`).
 */
export const listingDatabaseLayout = { version: 1, listingStore: 'listings', indexStore: 'index' } as const;
const { version, listingStore, indexStore } = listingDatabaseLayout;

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The listing transaction was abandoned.', 'AbortError'));
  });
}

/** Ascending runs of consecutive keys, as [first, last]. */
function runsOf(keys: readonly number[]): [number, number][] {
  const sorted = Float64Array.from(keys).sort();
  const runs: [number, number][] = [];
  for (const key of sorted) {
    const run = runs.at(-1);
    if (run !== undefined && key === run[1] + 1) run[1] = key;
    else runs.push([key, key]);
  }
  return runs;
}

/** The listings' own database (not the catalogue's entries): records by key, and the index. */
export class ListingDatabase {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly keyRange: typeof IDBKeyRange,
  ) {}

  static open({ factory, keyRange }: IndexedDbApi, name: string): Promise<ListingDatabase> {
    return new Promise((resolve, reject) => {
      const request = factory.open(name, version);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(listingStore);
        request.result.createObjectStore(indexStore);
      };
      request.onsuccess = () => {
        // A later version of the app, opened in another tab, must not wait for this one to close.
        request.result.onversionchange = () => request.result.close();
        resolve(new ListingDatabase(request.result, keyRange));
      };
      request.onerror = () => reject(request.error);
    });
  }

  /** Every entry of the stored index, by key. */
  async readIndex(): Promise<Map<string, unknown>> {
    const entries = new Map<string, unknown>();
    const request = this.db.transaction(indexStore).objectStore(indexStore).openCursor();
    // A cursor, so that each entry is turned back into values in a task of its own.
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor === null) return;
      entries.set(String(cursor.key), cursor.value);
      cursor.continue();
    };
    await finished(request.transaction!);
    return entries;
  }

  /** The records under `keys` in that order; a missing one shows as undefined, at the end of its run of consecutive keys. */
  async read(keys: readonly number[]): Promise<unknown[]> {
    if (keys.length === 0) return [];
    const store = this.db.transaction(listingStore).objectStore(listingStore);
    const values: unknown[] = new Array(keys.length).fill(undefined);
    // Consecutive keys, as the newest pages of a table have them, come in one request.
    for (let first = 0, end = 1; first < keys.length; first = end, end = first + 1) {
      while (end < keys.length && keys[end] === keys[end - 1] + 1) end++;
      const at = first;
      if (end - first === 1) {
        const request = store.get(keys[at]);
        request.onsuccess = () => (values[at] = request.result);
      } else {
        const request = store.getAll(this.keyRange.bound(keys[at], keys[end - 1]));
        request.onsuccess = () => request.result.forEach((value, offset) => (values[at + offset] = value));
      }
    }
    await finished(store.transaction);
    return values;
  }

  /** Each listing's record under `firstKey` and the keys after it, in one transaction. */
  put(listings: readonly PropertyModel[], firstKey: number): Promise<void> {
    // No row names these records until the commit, which checks nothing; a part lost to a power cut
    // shows at the next launch as fewer records than the index names, and the table reads as empty.
    const transaction = this.db.transaction(listingStore, 'readwrite', { durability: 'relaxed' });
    const store = transaction.objectStore(listingStore);
    listings.forEach((listing, offset) => store.put(listing.toJson(), firstKey + offset));
    return finished(transaction);
  }

  /**
   * Stores the index's entries, and deletes in the same transaction the records no row keeps:
   * `droppedKeys`, those below `dropBelow`, and any at or past `nextKey` (left by a write that never
   * finished).
   */
  commit(entries: readonly [string, unknown][], nextKey: number, droppedKeys: readonly number[], dropBelow = 0): Promise<void> {
    const transaction = this.db.transaction([listingStore, indexStore], 'readwrite');
    const records = transaction.objectStore(listingStore);
    if (dropBelow > 0) records.delete(this.keyRange.upperBound(dropBelow, true));
    for (const [first, last] of runsOf(droppedKeys)) records.delete(first === last ? first : this.keyRange.bound(first, last));
    records.delete(this.keyRange.lowerBound(nextKey));
    // One entry after another, each once the last is stored: a put copies its value at once, and
    // a few megabytes each hold the page for less time than all of them together would.
    const index = transaction.objectStore(indexStore);
    const putFrom = (at: number) => {
      if (at < entries.length) index.put(entries[at][1], entries[at][0]).onsuccess = () => putFrom(at + 1);
    };
    putFrom(0);
    return finished(transaction);
  }

  clear(): Promise<void> {
    const transaction = this.db.transaction([listingStore, indexStore], 'readwrite');
    transaction.objectStore(listingStore).clear();
    transaction.objectStore(indexStore).clear();
    return finished(transaction);
  }
}
