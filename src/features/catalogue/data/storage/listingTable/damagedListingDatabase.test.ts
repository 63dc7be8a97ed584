/*
 * Damages real SQLite files in a temporary folder and checks how the SQLite listing table
 * recovers. A test fills a file, spoils its bytes or its layout, opens a table on it, expects it
 * to read as empty, and often writes and reads it again to show that the file is usable. Other
 * tests mark the limits: a failure to open must not cost the stored listings, and only certain
 * errors count as damage.
 */
import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { everyListing } from './ListingFilter';
import { schemaVersion } from './listingSchema';
import { isDamagedStorage, type SqlStore } from './sqlDriver';
import { SqliteListingTable } from './SqliteListingTable';
import { betterSqliteStore } from '@/features/catalogue/data/storage/listingTable/testing/betterSqliteDriver';
import { generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';

const folder = mkdtempSync(join(tmpdir(), 'kivana-damaged-listings-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Numbers the files, so that each test spoils one of its own.
 */
let files = 0;

/** A database file holding 3,000 listings and its head. */
async function filledFile(): Promise<string> {
  const path = join(folder, `listings-${++files}.db`);
  await new SqliteListingTable(betterSqliteStore(path)).replaceAll(generatedCatalogue(3_000), 'head-1');
  return path;
}

/** Garbage over the bytes of the file from `start` to `end`. */
function overwrite(path: string, start: number, end: number): void {
  // `r+` writes into the existing file; `w` would cut it to nothing first, and there would be no
  // damaged pages left to find.
  const file = openSync(path, 'r+');
  try {
    writeSync(file, Buffer.alloc(end - start, 0xa5), 0, end - start, start);
  } finally {
    closeSync(file);
  }
}

/** Garbage over the file from `share` of its length to its end; the first page stays whole. */
const wipeFrom = (path: string, share: number) => overwrite(path, Math.max(4096, Math.floor(statSync(path).size * share)), statSync(path).size);

async function readsAsEmpty(table: SqliteListingTable): Promise<void> {
  expect(await table.readHead()).toBeUndefined();
  expect(await table.size()).toBe(0);
  expect(await table.page(everyListing, 'newest', 0, 10)).toEqual([]);
}

/** The file answers as a new listing database: this version, every listing written last is there. */
async function worksAgain(path: string): Promise<void> {
  const table = new SqliteListingTable(betterSqliteStore(path));
  await table.replaceAll(generatedCatalogue(50), 'head-2');
  // A second table on the same path, so the answers come from the file and not from anything the
  // writing table keeps.
  const again = new SqliteListingTable(betterSqliteStore(path));
  expect(await again.readHead()).toBe('head-2');
  expect(await again.count(everyListing)).toBe(50);
  // Reads the version through a connection of its own, past the table, which could otherwise hide
  // a wrong one by starting the file again.
  const db = new Database(path, { readonly: true });
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
  } finally {
    db.close();
  }
}

describe('a damaged listing database', () => {
  // The three differ in what is left. The garbage has no SQLite header, nor has the file whose
  // first page is overwritten, while the one cut in half keeps its header but lacks pages that it
  // counts on.
  it.each<[string, (path: string) => void]>([
    ['garbage bytes', (path) => writeFileSync(path, Buffer.alloc(64 * 1024, 0x5a))],
    ['a file cut off half-way', (path) => truncateSync(path, Math.floor(statSync(path).size / 2))],
    ['its first page overwritten', (path) => overwrite(path, 0, 4096)],
  ])('is deleted and started again empty: %s', async (_case, damage) => {
    const path = await filledFile();
    damage(path);
    await readsAsEmpty(new SqliteListingTable(betterSqliteStore(path)));
    await worksAgain(path);
  });

  it('found by a query after the head was read: the table clears itself and reads as empty', async () => {
    const path = await filledFile();
    wipeFrom(path, 0.5);
    const table = new SqliteListingTable(betterSqliteStore(path));
    expect(await table.readHead()).toBe('head-1');
    // The limit of 5,000 is above the 3,000 listings stored, so the query has to read into the
    // spoilt half. It answers with an empty page instead of throwing.
    expect(await table.page(everyListing, 'newest', 0, 5_000)).toEqual([]);
    await readsAsEmpty(table);
    await worksAgain(path);
  });

  it('damaged while open: the next call reads as empty', async () => {
    const path = join(folder, `listings-${++files}.db`);
    const table = new SqliteListingTable(betterSqliteStore(path));
    await table.replaceAll(generatedCatalogue(1_000), 'head-1');
    // Keeps the size and replaces every byte beneath a table that has already written through this
    // path, so the damage cannot be noticed at its opening.
    writeFileSync(path, Buffer.alloc(statSync(path).size, 0x33));
    await readsAsEmpty(table);
  });

  it('a change that finds it damaged fails, and leaves the table empty without a head for the app to fetch every listing', async () => {
    const path = await filledFile();
    wipeFrom(path, 0.2);
    const table = new SqliteListingTable(betterSqliteStore(path));
    // Turns the outcome into a value: the error if the change fails, undefined if it goes through,
    // which the next check would not accept.
    const failure = await table.applyChanges(generatedCatalogue(5), [], 'head-2').then(() => undefined, (error: unknown) => error);
    expect(isDamagedStorage(failure)).toBe(true);
    await readsAsEmpty(table);
  });

  it('a replacement that finds it damaged is written into the new database', async () => {
    const path = await filledFile();
    wipeFrom(path, 0.2);
    const table = new SqliteListingTable(betterSqliteStore(path));
    // Unlike a change, a replacement brings the whole catalogue and needs nothing from the lost
    // file, so it succeeds and the table holds just its 40 listings.
    await table.replaceAll(generatedCatalogue(40), 'head-2');
    expect(await table.readHead()).toBe('head-2');
    expect(await table.size()).toBe(40);
  });
});

describe('a database laid out otherwise', () => {
  // These files are sound SQLite, only laid out differently. A version one higher is refused as
  // well as older ones, and the dropped `meta` table shows that a matching version number alone is
  // not enough.
  it.each<[string, (db: Database.Database) => void]>([
    ['of another version', (db) => db.pragma(`user_version = ${schemaVersion + 1}`)],
    ['of this version with a table missing', (db) => db.exec('DROP TABLE meta')],
    ['of a layout without a version', (db) => db.exec('DROP TABLE listing_search; DROP TABLE texts; DROP TABLE meta; PRAGMA user_version = 0')],
    [
      'of the version that kept each listing whole, as JSON',
      (db) => db.exec('DROP TABLE listing_search; DROP VIEW listing_texts; DROP TABLE texts; CREATE TABLE listing_json (key INTEGER PRIMARY KEY, json TEXT NOT NULL); PRAGMA user_version = 1'),
    ],
  ])('is started again empty: %s', async (_case, change) => {
    const path = await filledFile();
    const db = new Database(path);
    change(db);
    // Closed before the table opens the file, so that the change is complete and no second
    // connection stands in the way.
    db.close();
    await readsAsEmpty(new SqliteListingTable(betterSqliteStore(path)));
    await worksAgain(path);
  });
});

describe('a failure that is not damage', () => {
  it('keeps the file, and the next call opens it again', async () => {
    const path = await filledFile();
    const store = betterSqliteStore(path);
    let refusals = 1;
    const refusingOnce: SqlStore = {
      ...store,
      open: async () => {
        // The first opening finds 1 and throws, leaving 0; the second finds 0 and goes on to the
        // real store.
        if (refusals-- > 0) throw new Error('EACCES: permission denied');
        return store.open();
      },
    };
    const table = new SqliteListingTable(refusingOnce);
    await expect(table.readHead()).rejects.toThrow('EACCES');
    expect(existsSync(path)).toBe(true);
    // The refused opening must not be remembered: this call opens the store again and finds the
    // old head, so nothing was deleted in between.
    expect(await table.readHead()).toBe('head-1');
    expect(await table.size()).toBe(3_000);
  });
});

describe('what counts as damage', () => {
  const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
  // Damage is told by a `code` on errors from better-sqlite3 and by the message on those from
  // expo-sqlite, which carry no `code` here. Error codes 11 and 26 count and 13, a full disk, does
  // not. A missing table is not damage either, and a bare string is refused even with the wording
  // of a malformed file, as it is no error object.
  it.each<[string, unknown, boolean]>([
    ['better-sqlite3: a malformed file', coded('SQLITE_CORRUPT', 'database disk image is malformed'), true],
    ['better-sqlite3: a damaged search index', coded('SQLITE_CORRUPT_VTAB', 'database disk image is malformed'), true],
    ['better-sqlite3: not a database', coded('SQLITE_NOTADB', 'file is not a database'), true],
    ['expo-sqlite: a malformed file', new Error("Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code 11: database disk image is malformed"), true],
    ['expo-sqlite: not a database', new Error('Error code 26: file is not a database'), true],
    ['a locked database', coded('SQLITE_BUSY', 'database is locked'), false],
    ['a full disk', new Error('Error code 13: database or disk is full'), false],
    ['a missing table', new Error('no such table: listings'), false],
    ['not an error', 'database disk image is malformed', false],
  ])('%s', (_case, error, damaged) => {
    expect(isDamagedStorage(error)).toBe(damaged);
  });
});
