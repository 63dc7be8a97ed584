/*
 * Checks what the SQLite listing table leaves on the disk and how it behaves when the disk is
 * full. The first tests look at the files themselves after each kind of write and weigh the folder
 * while a replacement is built. The others wrap the store so that its databases may grow only by a
 * set number of pages, make a write fail at different stages, and then ask the same table for the
 * listings it had before. Each test works in a folder of its own.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isStorageFull } from '@/core/utils/storageFailure';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { everyListing } from './ListingFilter';
import { MemoryListingTable } from './MemoryListingTable';
import { SqliteListingTable } from './SqliteListingTable';
import type { SqlDriver, SqlFile, SqlStore } from './sqlDriver';
import { betterSqliteStore, stagingPathOf } from '@/features/catalogue/data/storage/listingTable/testing/betterSqliteDriver';
import { contractListing, generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';
import { folderBytes, weighedStore } from '@/features/catalogue/data/storage/listingTable/testing/sqliteDiskUse';

const folder = mkdtempSync(join(tmpdir(), 'kivana-listing-disk-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let files = 0;
/**
 * A folder for each table, not just a file, since the side files and the staging file lie beside
 * the database and are weighed with it.
 */
const newFolder = () => mkdtempSync(join(folder, `table-${++files}-`));
const slugsOf = (listings: readonly PropertyModel[]) => listings.map((listing) => listing.slug);
const arrivals = (count: number) => Array.from({ length: count }, (_, k) => contractListing(`arrival-${k}`, { title: `Arrival ${k}`, created_at: '2027-01-01T00:00:00.000Z' }));

/**
 * Drives a replacement through its three steps: begin, add in order, commit. With the default
 * chunk, 3,000 listings make three calls to `add`, each awaited before the next.
 */
async function replaceInChunks(table: SqliteListingTable, listings: readonly PropertyModel[], head: string, chunk = 1_000): Promise<void> {
  const replacement = await table.beginReplace();
  for (let start = 0; start < listings.length; start += chunk) await replacement.add(listings.slice(start, start + chunk));
  await replacement.commit(head);
}

/**
 * A store on a disk whose room a test sets: from `leaveRoom(pages)` on, each database open then or
 * later may grow by that many pages only, and is refused the next one as SQLite is on a full disk.
 */
function diskWithRoom(store: SqlStore) {
  // The databases open now, so that `leaveRoom` can limit them in the middle of a write as well as
  // those opened afterwards.
  const open = new Set<SqlDriver>();
  let room: number | undefined;
  // SQLite keeps max_page_count for the connection and not in the file, so it has to be set again
  // on every database opened.
  const limit = async (db: SqlDriver) => {
    if (room === undefined) return;
    const pages = (await db.first<{ page_count: number }>('PRAGMA page_count'))?.page_count ?? 0;
    // The limit counts from the present size: a database of 40 pages with room for 2 may reach 42,
    // and the write that needs a 43rd fails as full.
    await db.exec(`PRAGMA max_page_count = ${pages + room}`);
  };
  const limited = (file: SqlFile): SqlFile => ({
    remove: file.remove,
    open: async () => {
      const db = await file.open();
      const tracked: SqlDriver = { ...db, close: () => (open.delete(tracked), db.close()) };
      open.add(tracked);
      // Has no effect until a test has called `leaveRoom`, so the listings written beforehand go
      // in without a limit.
      await limit(tracked);
      return tracked;
    },
  });
  // Moving the staging file into place is passed through unlimited, as it works on closed files
  // and not through a driver.
  return {
    store: { ...limited(store), staging: limited(store.staging), takeStaging: store.takeStaging } satisfies SqlStore,
    leaveRoom: async (pages: number) => {
      room = pages;
      for (const db of open) await limit(db);
    },
    /** Room enough again, for the databases opened from now on. */
    freeSpace: () => {
      room = undefined;
    },
  };
}

describe('the listing database on the disk', () => {
  // Each case ends at 'head-2', over a first catalogue of 3,000 listings, so there are old pages
  // to be freed.
  it.each<[string, (table: SqliteListingTable) => Promise<void>]>([
    ['a replacement', (table) => table.replaceAll(generatedCatalogue(3_000), 'head-2')],
    ['a replacement in chunks', (table) => replaceInChunks(table, generatedCatalogue(3_000), 'head-2')],
    ['a change that removes most listings', (table) => table.applyChanges(arrivals(20), slugsOf(generatedCatalogue(2_500)), 'head-2')],
  ])('after %s: written ahead to a log that is then emptied, with no free pages and no staging file left', async (_case, write) => {
    const path = join(newFolder(), 'listings.db');
    const table = new SqliteListingTable(betterSqliteStore(path));
    await table.replaceAll(generatedCatalogue(3_000), 'head-1');
    await write(table);
    expect(await table.readHead()).toBe('head-2');
    // A second, read-only connection looks at the file while the table still has its own open;
    // asking for journal_mode without a value reports the mode and leaves it as it is.
    const db = new Database(path, { readonly: true });
    try {
      expect({ journal: db.pragma('journal_mode', { simple: true }), freePages: db.pragma('freelist_count', { simple: true }) }).toEqual({ journal: 'wal', freePages: 0 });
    } finally {
      db.close();
    }
    // The log must be there with no bytes in it. A plain checkpoint copies its pages into the
    // database but leaves the log at its full length, so it has to be truncated as well.
    expect(statSync(`${path}-wal`).size).toBe(0);
    expect(existsSync(stagingPathOf(path))).toBe(false);
  });

  it('takes at most twice its size on the disk while a replacement of as many listings is built and moved into place', async () => {
    const tableFolder = newFolder();
    const weighed = weighedStore(betterSqliteStore(join(tableFolder, 'listings.db')), tableFolder);
    const table = new SqliteListingTable(weighed.store);
    const catalogue = generatedCatalogue(5_000);
    await table.replaceAll(catalogue, 'head-1');
    // The table is used once after each replacement, here and below, so that both weighings are
    // taken in the same state.
    expect(await table.size()).toBe(5_000);
    // Forgets the peak of the first build, so that only the replacement is measured.
    weighed.reset();
    const before = folderBytes(tableFolder);
    await replaceInChunks(table, catalogue, 'head-2');
    expect(await table.size()).toBe(5_000);
    const after = folderBytes(tableFolder);
    // The staging file was weighed beside the one in use, and came out of the same size.
    expect(weighed.peak()).toBeGreaterThan(1.5 * after);
    // The same listings were written again, so any growth would be space left over from the
    // replacement.
    expect(after).toBe(before);
    expect(weighed.peak()).toBeLessThanOrEqual(2 * after);
  });
});

describe('a full disk', () => {
  it.each<[string, (table: SqliteListingTable, disk: ReturnType<typeof diskWithRoom>) => Promise<void>]>([
    [
      'in a chunk of a replacement',
      async (table, disk) => {
        const replacement = await table.beginReplace();
        await replacement.add(generatedCatalogue(500));
        // The staging database is open and holds 500 listings by now, so the two pages count from
        // that size and the next chunk runs out.
        await disk.leaveRoom(2);
        await replacement.add(generatedCatalogue(2_000));
      },
    ],
    [
      'in the commit of a replacement, as its indexes are built',
      async (table, disk) => {
        const replacement = await table.beginReplace();
        await replacement.add(generatedCatalogue(2_000));
        // All rows are in before the room is taken away, so whatever still needs pages belongs to
        // the commit.
        await disk.leaveRoom(2);
        await replacement.commit('head-2');
      },
    ],
    [
      'in a replacement made at once',
      async (table, disk) => {
        // Set before the replacement begins, so its staging database gets the limit on opening,
        // while it is still nearly empty; 30 pages are too few for 3,000 listings.
        await disk.leaveRoom(30);
        await table.replaceAll(generatedCatalogue(3_000), 'head-2');
      },
    ],
    [
      'in a change',
      async (table, disk) => {
        // No room at all: the 500 new listings can't be added to the database in use without
        // growing it.
        await disk.leaveRoom(0);
        await table.applyChanges(arrivals(500), [], 'head-2');
      },
    ],
  ])('%s: refuses it with the error that says so, keeps the listings it had answering and deletes the staging file', async (_case, write) => {
    const path = join(newFolder(), 'listings.db');
    const disk = diskWithRoom(betterSqliteStore(path));
    const table = new SqliteListingTable(disk.store);
    const kept = generatedCatalogue(300);
    await table.replaceAll(kept, 'head-1');
    expect(await table.size()).toBe(300);

    // Turns the rejection into a value. A write that wrongly succeeds gives undefined, and the
    // check for a full disk then fails.
    const failure = await write(table, disk).then(() => undefined, (error: unknown) => error);
    expect(isStorageFull(failure)).toBe(true);
    expect(await table.readHead()).toBe('head-1');
    // Compares the order as well as the listings; a page of 1,000 is more than the 300 kept, so
    // none can be missed.
    expect(slugsOf(await table.page(everyListing, 'newest', 0, 1_000))).toEqual(slugsOf(kept));
    const memory = new MemoryListingTable();
    await memory.replaceAll(kept, 'head-1');
    // The table in memory holds the same listings and gives the expected count, which shows that
    // searching still works after the failure, not just reading rows.
    expect(await table.count({ ...everyListing, query: 'ikoyi' })).toBe(await memory.count({ ...everyListing, query: 'ikoyi' }));
    expect(existsSync(stagingPathOf(path))).toBe(false);

    disk.freeSpace();
    // The same table object has to accept a new replacement, so the failed one must not have left
    // it blocked or its staging file in the way.
    await table.replaceAll(generatedCatalogue(40), 'head-3');
    expect(await table.readHead()).toBe('head-3');
    expect(await table.size()).toBe(40);
  });
});
