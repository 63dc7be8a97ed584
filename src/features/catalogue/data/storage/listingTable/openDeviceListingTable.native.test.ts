/* eslint-disable @typescript-eslint/no-require-imports */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isStorageFull } from '@/core/utils/storageFailure';
import { everyListing } from './ListingFilter';
import { schemaVersion } from './listingSchema';
import { contractListing, generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';

// One fake for every launch: each launch loads the app's modules again, the fake keeps its state.
const mockExpoSqlite = require('@/features/catalogue/data/storage/listingTable/testing/fakeExpoSqlite') as typeof import('@/features/catalogue/data/storage/listingTable/testing/fakeExpoSqlite');
/**
 * A real folder, so the tests can look at the files SQLite leaves. Jest lifts `jest.mock` above
 * the other code and lets its factories use outside variables only when their names start with
 * `mock`.
 */
const mockCache = mkdtempSync(join(tmpdir(), 'kivana-phone-cache-'));
jest.mock('expo-sqlite', () => mockExpoSqlite);
jest.mock('expo-file-system', () => mockExpoSqlite.fakeExpoFileSystem(mockCache));

const { fakeExpoSqlite } = mockExpoSqlite;
const databasePath = join(mockCache, 'kivana-listings.db');
const stagingPath = join(mockCache, 'kivana-listings-next.db');

/** The module as a new launch of the app loads it (by its plain name, as the phone's bundle picks it). */
function launch(): typeof import('./openDeviceListingTable.native') {
  let module: typeof import('./openDeviceListingTable.native') | undefined;
  // A fresh module registry gives each launch its own module state, so a table remembered by an
  // earlier launch is not found again.
  jest.isolateModules(() => {
    module = require('./openDeviceListingTable');
  });
  // `isolateModules` runs its callback before it returns, so the module is set by now.
  return module!;
}

/** The cache folder once the app has ended: every database closed, which folds each log into its file. */
function filesAtTheEnd(): string[] {
  fakeExpoSqlite.closeAll();
  return readdirSync(mockCache).sort();
}

/** Copies to `to` the side file (`-wal`, `-journal`) another database has while `write` leaves it mid-way. */
function leftBeside(to: string, suffix: string, write: (other: Database.Database) => void): void {
  const folder = mkdtempSync(join(tmpdir(), 'kivana-other-database-'));
  const other = new Database(join(folder, 'other.db'));
  write(other);
  // Copied while the other connection is still open, since closing it would remove the side file.
  copyFileSync(join(folder, `other.db${suffix}`), to);
  // `leftJournal` leaves its transaction open, `leftLog` does not.
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  rmSync(folder, { recursive: true, force: true });
}

/** A write-ahead log as another database left it, its pages not yet in its file: read into any file opened beside it. */
function leftLog(to: string): void {
  leftBeside(to, '-wal', (other) => {
    other.pragma('journal_mode = WAL');
    // Without automatic checkpoints the new pages stay in the log alone.
    other.pragma('wal_autocheckpoint = 0');
    other.exec('CREATE TABLE other (n INTEGER); INSERT INTO other VALUES (1);');
  });
}

/** A rollback journal another database left mid-write: its pages would be written back into any file opened beside it. */
function leftJournal(to: string): void {
  leftBeside(to, '-journal', (other) => {
    other.pragma('journal_mode = DELETE');
    // With room for about one page in the cache, the update of 50 rows of 3,000 bytes (150,000 in
    // all) has to spill changed pages into the file before any commit, which makes the journal one
    // that SQLite must roll back.
    other.pragma('cache_size = 1');
    other.exec('CREATE TABLE other (v BLOB)');
    const insert = other.prepare('INSERT INTO other VALUES (randomblob(3000))');
    for (let row = 0; row < 50; row++) insert.run();
    other.exec('BEGIN; UPDATE other SET v = randomblob(3000);');
  });
}

afterEach(() => {
  // Connections are closed before their files go; the folder itself stays, as the mocked file
  // system is tied to it for the whole run.
  fakeExpoSqlite.closeAll();
  for (const file of readdirSync(mockCache)) rmSync(join(mockCache, file));
});
afterAll(() => rmSync(mockCache, { recursive: true, force: true }));

describe('the listing table on a phone', () => {
  it('opens nothing until first used; a replacement is built in a file beside the database and moved into its place, which every call after uses', async () => {
    const { openDeviceListingTable } = launch();
    const table = openDeviceListingTable();
    expect(fakeExpoSqlite.opened).toEqual([]);
    await table.replaceAll(generatedCatalogue(20), 'head-1');
    // Three calls at once, to show that they share one connection: the list of opened paths below
    // has the database only once.
    await Promise.all([table.readHead(), table.count(everyListing), table.size()]);
    expect(openDeviceListingTable()).toBe(table);
    expect(await openDeviceListingTable().size()).toBe(20);
    // The staging file comes first: the database's own path is opened only after the replacement.
    expect(fakeExpoSqlite.opened).toEqual([stagingPath, databasePath]);
    expect(filesAtTheEnd()).toEqual(['kivana-listings.db']);
  });

  it('keeps the listings for the next launch', async () => {
    await launch().openDeviceListingTable().replaceAll(generatedCatalogue(20), 'head-1');
    const relaunched = launch().openDeviceListingTable();
    expect(await relaunched.readHead()).toBe('head-1');
    expect(await relaunched.count(everyListing)).toBe(20);
  });

  it('closes a damaged database before deleting it, and starts again empty, a journal and a log left beside it gone too', async () => {
    writeFileSync(databasePath, Buffer.alloc(8192, 0x5a));
    writeFileSync(`${databasePath}-journal`, Buffer.alloc(512, 0x5a));
    leftLog(`${databasePath}-wal`);
    const table = launch().openDeviceListingTable();
    // The first call does the opening, and with it the recovery; a table started again has no
    // head.
    expect(await table.readHead()).toBeUndefined();
    expect(filesAtTheEnd()).toEqual(['kivana-listings.db']);
    // Read past the module, straight from the disk: the version shows that a new layout was
    // written in place of the damaged bytes.
    const db = new Database(databasePath, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    db.close();
  });

  it('deletes at launch a replacement the app was stopped in the middle of', async () => {
    await launch().openDeviceListingTable().replaceAll(generatedCatalogue(20), 'head-1');
    const stopped = await launch().openDeviceListingTable().beginReplace();
    await stopped.add(generatedCatalogue(30));
    // Neither finished nor given up, the replacement loses its connection here, as when the app is
    // stopped.
    fakeExpoSqlite.closeAll();
    // Makes sure there is a leftover to delete, or the last check would prove nothing.
    expect(existsSync(stagingPath)).toBe(true);
    const relaunched = launch().openDeviceListingTable();
    expect(await relaunched.size()).toBe(20);
    expect(filesAtTheEnd()).toEqual(['kivana-listings.db']);
  });

  it.each([
    ['write-ahead log', '-wal', leftLog],
    ['rollback journal', '-journal', leftJournal],
  ])('moves a replacement into place without the %s the database in use left when the app was stopped', async (_kind, suffix, leave) => {
    await launch().openDeviceListingTable().replaceAll(generatedCatalogue(20), 'head-1');
    // Closed first, so that the database's own log is folded in and the planted file is the only
    // one beside it.
    fakeExpoSqlite.closeAll();
    leave(`${databasePath}${suffix}`);
    const table = launch().openDeviceListingTable();
    await table.replaceAll(generatedCatalogue(30), 'head-2');
    expect(await table.readHead()).toBe('head-2');
    // 30 rather than 20 tells the replacement from the listings it took over from.
    expect(await table.size()).toBe(30);
    expect(filesAtTheEnd()).toEqual(['kivana-listings.db']);
  });

  it('gives up a replacement the phone has no room for with the error that says so, and keeps the listings it had', async () => {
    const table = launch().openDeviceListingTable();
    await table.replaceAll(generatedCatalogue(20), 'head-1');
    const replacement = await table.beginReplace();
    // Set after `beginReplace`, which opens the staging connection. At SQLite's default page of
    // 4,096 bytes, 16 pages hold 65,536 bytes, while 2,000 rows of about 130 bytes need some
    // 260,000, so the add runs into a full database.
    fakeExpoSqlite.open.get(stagingPath)!.pragma('max_page_count = 16');
    // A success becomes undefined, so an add that does not fail is caught by the next check.
    const failure = await replacement.add(generatedCatalogue(2_000)).then(() => undefined, (error: unknown) => error);
    expect(isStorageFull(failure)).toBe(true);
    expect(await table.readHead()).toBe('head-1');
    expect(await table.size()).toBe(20);
    // The failed add has also removed the staging file, with no further call on the replacement.
    expect(filesAtTheEnd()).toEqual(['kivana-listings.db']);
  });

  it('keeps a price past what a 64-bit whole number holds, which the module would clip', async () => {
    const table = launch().openDeviceListingTable();
    // A signed 64-bit whole number ends near 9.2e18, far below 1e30.
    const listing = contractListing('palace', { price: 1e30 });
    await table.replaceAll([listing], 'head-1');
    expect((await table.find('palace'))?.price).toBe(1e30);
    // The bounds are as large as the price, so this also covers the values bound for a filter, not
    // just the stored one.
    expect(await table.count({ ...everyListing, price: { min: 1e29, max: 1e31 } })).toBe(1);
  });

  it('clears by deleting the file', async () => {
    const table = launch().openDeviceListingTable();
    await table.replaceAll(generatedCatalogue(20), 'head-1');
    await table.clear();
    // Looked for before the next call on the table, which may create the file again.
    expect(existsSync(databasePath)).toBe(false);
    expect(await table.readHead()).toBeUndefined();
  });
});
