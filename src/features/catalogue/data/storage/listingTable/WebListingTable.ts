import { isJsonObject } from '@/core/utils/json';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';

import { listingTest, newestFirst, type ListingFilter, type ListingOrder } from './ListingFilter';
import type { ListingReplacement, ListingTable } from './ListingTable';
import { ListingColumnsBuilder } from '@/features/catalogue/data/storage/listingTable/webTable/ListingColumnsBuilder';
import { ListingDatabase, listingDatabaseName, type IndexedDbApi } from '@/features/catalogue/data/storage/listingTable/webTable/ListingDatabase';
import { ListingIndex } from '@/features/catalogue/data/storage/listingTable/webTable/ListingIndex';
import { mergeChanges } from '@/features/catalogue/data/storage/listingTable/webTable/mergeChanges';
import { readStoredIndex, storedEntriesOf } from '@/features/catalogue/data/storage/listingTable/webTable/storedIndex';

export interface WebListingTableOptions {
  /** The database's name; its own, apart from the catalogue's entries. */
  readonly name?: string;
  /** Listings written a transaction, so that no one step of a big write holds the page for long. */
  readonly recordsPerTransaction?: number;
}

interface Snapshot {
  readonly index: ListingIndex;
  readonly head: string | undefined;
}

/** Room a replacement's columns start with; they grow as its chunks come. */
const chunkRowsGuess = 2048;

const emptySnapshot = (): Snapshot => ({ index: ListingIndex.empty(), head: undefined });

/**
 * The stored index if it is whole and the records it names first and last are there; otherwise an
 * emptied database. A write's records go in before its index, the highest key last, and the
 * database keeps transactions in order even when it loses the last ones: so the records under the
 * highest key stand for all of them, without counting 100,000 records at each launch.
 */
async function loadSnapshot(db: ListingDatabase): Promise<Snapshot> {
  const entries = await db.readIndex().catch(() => new Map<string, unknown>());
  const stored = readStoredIndex(entries);
  if (stored !== undefined && (await db.read(stored.index.outermostKeys())).every(isJsonObject)) return stored;
  await db.clear();
  return emptySnapshot();
}

/**
 * The listings of the web app: each listing's record in IndexedDB, and in memory only the columns
 * its queries compare (see `ListingColumns`), kept on disk beside the records so that a launch
 * reads a few entries rather than every record. A write puts its records under keys no row uses
 * yet, a transaction at a time, and only its last transaction stores the index and head and
 * deletes the records left behind: a write that stops part way leaves the table as it was.
 */
export class WebListingTable implements ListingTable {
  private writes: Promise<unknown> = Promise.resolve();
  /** Which replacement may still add and commit; any other write gives it up. */
  private replacements = 0;

  private constructor(
    private readonly db: ListingDatabase,
    private current: Snapshot,
    private readonly recordsPerTransaction: number,
  ) {}

  static async open(api: IndexedDbApi, { name = listingDatabaseName, recordsPerTransaction = 1000 }: WebListingTableOptions = {}): Promise<WebListingTable> {
    const db = await ListingDatabase.open(api, name);
    return new WebListingTable(db, await loadSnapshot(db), recordsPerTransaction);
  }

  async readHead() {
    return this.current.head;
  }

  replaceAll(listings: readonly PropertyModel[], head: string) {
    this.replacements += 1;
    return this.write(async () => {
      const firstKey = this.current.index.nextKey;
      const builder = new ListingColumnsBuilder(listings.length);
      await this.putInParts(listings, firstKey, (listing, key) => builder.add(listing, key));
      const index = new ListingIndex(builder.build(), firstKey + listings.length);
      await this.commit({ index, head }, this.db.commit(storedEntriesOf(index, head), index.nextKey, [], firstKey));
    });
  }

  /**
   * Each chunk's records go in under keys no row uses yet, its columns into a builder; the commit
   * is `replaceAll`'s, so a replacement cut short leaves the table as it was.
   */
  async beginReplace(): Promise<ListingReplacement> {
    const replacement = (this.replacements += 1);
    const builder = new ListingColumnsBuilder(chunkRowsGuess);
    let firstKey: number | undefined;
    let added = 0;
    const step = (work: () => Promise<void>) =>
      this.write(async () => {
        if (replacement !== this.replacements) throw new Error('This replacement of the listings was given up.');
        await work();
      });
    return {
      add: (listings) =>
        step(async () => {
          firstKey ??= this.current.index.nextKey;
          await this.putInParts(listings, firstKey + added, (listing, key) => builder.add(listing, key));
          added += listings.length;
        }),
      commit: (head) =>
        step(async () => {
          this.replacements += 1;
          const start = firstKey ?? this.current.index.nextKey;
          const index = new ListingIndex(builder.build(), start + added);
          await this.commit({ index, head }, this.db.commit(storedEntriesOf(index, head), index.nextKey, [], start));
        }),
      abandon: async () => {
        if (replacement === this.replacements) this.replacements += 1;
      },
    };
  }

  applyChanges(changed: readonly PropertyModel[], removed: readonly string[], head: string) {
    this.replacements += 1;
    return this.write(async () => {
      const { index: before } = this.current;
      const incoming = [...changed].sort(newestFirst);
      await this.putInParts(incoming, before.nextKey);
      const replaced = new Set([...removed, ...changed.map((listing) => listing.slug)]);
      const { columns, droppedKeys } = mergeChanges(before.columns, incoming, replaced, before.nextKey);
      const index = new ListingIndex(columns, before.nextKey + incoming.length);
      await this.commit({ index, head }, this.db.commit(storedEntriesOf(index, head), index.nextKey, droppedKeys));
    });
  }

  clear() {
    this.replacements += 1;
    return this.write(() => this.commit(emptySnapshot(), this.db.clear()));
  }

  async size() {
    return this.current.index.count;
  }

  async count(filter: ListingFilter) {
    return this.current.index.matching(listingTest(filter)).length;
  }

  async page(filter: ListingFilter, order: ListingOrder, offset: number, limit: number) {
    const { index } = this.current;
    return this.listingsAt(index, index.ordered(listingTest(filter), order).subarray(offset, offset + limit));
  }

  async matchingKeys(filter: ListingFilter) {
    const { index } = this.current;
    return index.listingKeys(index.matching(listingTest(filter)));
  }

  async find(slug: string) {
    const { index } = this.current;
    const row = index.rowOfSlug(slug);
    return row === -1 ? undefined : (await this.listingsAt(index, [row]))[0];
  }

  async stateCounts() {
    return this.current.index.stateCounts();
  }

  async featured(limit: number) {
    const { index } = this.current;
    return this.listingsAt(index, index.featuredRows().subarray(0, limit));
  }

  /**
   * Reads in a transaction opened at once: one opened before a commit reads the records as they
   * were, and one after reads the new ones, which is when `current` names them.
   */
  private async listingsAt(index: ListingIndex, rows: ArrayLike<number>): Promise<PropertyModel[]> {
    const records = await this.db.read(index.keysOf(rows));
    return records.filter(isJsonObject).map((record) => PropertyModel.fromJson(record));
  }

  private async putInParts(listings: readonly PropertyModel[], firstKey: number, each?: (listing: PropertyModel, key: number) => void) {
    for (let first = 0; first < listings.length; first += this.recordsPerTransaction) {
      const part = listings.slice(first, first + this.recordsPerTransaction);
      if (each !== undefined) part.forEach((listing, offset) => each(listing, firstKey + first + offset));
      await this.db.put(part, firstKey + first);
    }
  }

  /** `snapshot` answers from the moment its transaction is under way, until that fails. */
  private async commit(snapshot: Snapshot, written: Promise<void>) {
    const previous = this.current;
    this.current = snapshot;
    try {
      await written;
    } catch (error) {
      this.current = previous;
      throw error;
    }
  }

  private write(work: () => Promise<void>): Promise<void> {
    const done = this.writes.then(work);
    this.writes = done.catch(() => undefined);
    return done;
  }
}
