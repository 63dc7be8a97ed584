import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

import { listingTest, newestFirst, type ListingFilter, type ListingOrder } from './ListingFilter';
import type { ListingReplacement, ListingTable } from './ListingTable';
import { cardAt } from '@/features/catalogue/data/storage/listingTable/webTable/listingCards';
import { ListingColumnsBuilder } from '@/features/catalogue/data/storage/listingTable/webTable/ListingColumnsBuilder';
import { ListingDatabase, listingDatabaseName, type IndexedDbApi } from '@/features/catalogue/data/storage/listingTable/webTable/ListingDatabase';
import { ListingIndex } from '@/features/catalogue/data/storage/listingTable/webTable/ListingIndex';
import { mergeChanges } from '@/features/catalogue/data/storage/listingTable/webTable/mergeChanges';
import { readStoredIndex, storedEntriesOf } from '@/features/catalogue/data/storage/listingTable/webTable/storedIndex';

export interface WebListingTableOptions {
  /** The database's name; its own, apart from the catalogue's entries. */
  readonly name?: string;
}

interface Snapshot {
  readonly index: ListingIndex;
  readonly head: string | undefined;
}

/** Room a replacement's columns start with; they grow as its chunks come. */
const chunkRowsGuess = 2048;

const emptySnapshot = (): Snapshot => ({ index: ListingIndex.empty(), head: undefined });

/** The stored columns if they are whole; otherwise an emptied database. */
async function loadSnapshot(db: ListingDatabase): Promise<Snapshot> {
  const stored = readStoredIndex(await db.readAll().catch(() => new Map<string, unknown>()));
  if (stored !== undefined) return stored;
  await db.clear();
  return emptySnapshot();
}

/**
 * The listings of the web app, each kept as its card (`withoutDetails`) in columns (see
 * `ListingColumns`): held in memory, where every query and page is answered, and stored whole in
 * IndexedDB as a few entries at each write, in one transaction. So a write that stops part way
 * leaves the table as it was, and a launch reads a few entries rather than a record a listing.
 */
export class WebListingTable implements ListingTable {
  private writes: Promise<unknown> = Promise.resolve();
  /** Which replacement may still add and commit; any other write gives it up. */
  private replacements = 0;

  private constructor(
    private readonly db: ListingDatabase,
    private current: Snapshot,
  ) {}

  static async open(api: IndexedDbApi, { name = listingDatabaseName }: WebListingTableOptions = {}): Promise<WebListingTable> {
    const db = await ListingDatabase.open(api, name);
    return new WebListingTable(db, await loadSnapshot(db));
  }

  async readHead() {
    return this.current.head;
  }

  replaceAll(listings: readonly PropertyModel[], head: string) {
    this.replacements += 1;
    return this.write(async () => {
      const builder = new ListingColumnsBuilder(listings.length);
      for (const listing of listings) builder.add(listing);
      await this.commit({ index: new ListingIndex(builder.build()), head });
    });
  }

  /** Each chunk's columns go into a builder; the commit is `replaceAll`'s. */
  async beginReplace(): Promise<ListingReplacement> {
    const replacement = (this.replacements += 1);
    const builder = new ListingColumnsBuilder(chunkRowsGuess);
    const step = (work: () => Promise<void>) =>
      this.write(async () => {
        if (replacement !== this.replacements) throw new Error('This replacement of the listings was given up.');
        await work();
      });
    return {
      add: (listings) =>
        step(async () => {
          for (const listing of listings) builder.add(listing);
        }),
      commit: (head) =>
        step(async () => {
          this.replacements += 1;
          await this.commit({ index: new ListingIndex(builder.build()), head });
        }),
      abandon: async () => {
        if (replacement === this.replacements) this.replacements += 1;
      },
    };
  }

  applyChanges(changed: readonly PropertyModel[], removed: readonly string[], head: string) {
    this.replacements += 1;
    return this.write(async () => {
      const incoming = [...changed].sort(newestFirst);
      const replaced = new Set([...removed, ...changed.map((listing) => listing.slug)]);
      await this.commit({ index: new ListingIndex(mergeChanges(this.current.index.columns, incoming, replaced)), head });
    });
  }

  clear() {
    this.replacements += 1;
    return this.write(() => this.commit(emptySnapshot(), true));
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
    return row === -1 ? undefined : cardAt(index.columns, row);
  }

  async stateCounts() {
    return this.current.index.stateCounts();
  }

  async featured(limit: number) {
    const { index } = this.current;
    return this.listingsAt(index, index.featuredRows().subarray(0, limit));
  }

  private listingsAt(index: ListingIndex, rows: Uint32Array): PropertyModel[] {
    return Array.from(rows, (row) => cardAt(index.columns, row));
  }

  /** `snapshot` answers from the moment its transaction is under way, until that fails. */
  private async commit(snapshot: Snapshot, clearing = false) {
    const written = clearing ? this.db.clear() : this.db.replaceAll(storedEntriesOf(snapshot.index, snapshot.head!));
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
