/* eslint-disable @typescript-eslint/no-require-imports */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { everyListing } from './ListingFilter';
import { schemaVersion } from './listingSchema';
import { generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';

// One fake for every launch: each launch loads the app's modules again, the fake keeps its state.
const mockExpoSqlite = require('@/features/catalogue/data/storage/listingTable/testing/fakeExpoSqlite') as typeof import('@/features/catalogue/data/storage/listingTable/testing/fakeExpoSqlite');
const mockCache = mkdtempSync(join(tmpdir(), 'kivana-phone-cache-'));
jest.mock('expo-sqlite', () => mockExpoSqlite);
jest.mock('expo-file-system', () => ({ Paths: { cache: { uri: `file://${mockCache}/` } } }));

const { fakeExpoSqlite } = mockExpoSqlite;
const databasePath = join(mockCache, 'kivana-listings.db');

/** The module as a new launch of the app loads it (by its plain name, as the phone's bundle picks it). */
function launch(): typeof import('./openDeviceListingTable.native') {
  let module: typeof import('./openDeviceListingTable.native') | undefined;
  jest.isolateModules(() => {
    module = require('./openDeviceListingTable');
  });
  return module!;
}

afterEach(() => {
  fakeExpoSqlite.closeAll();
  for (const file of readdirSync(mockCache)) rmSync(join(mockCache, file));
});
afterAll(() => rmSync(mockCache, { recursive: true, force: true }));

describe('the listing table on a phone', () => {
  it('opens nothing until first used, then one database in the cache folder for every call', async () => {
    const { openDeviceListingTable } = launch();
    const table = openDeviceListingTable();
    expect(fakeExpoSqlite.opened).toEqual([]);
    await table.replaceAll(generatedCatalogue(20), 'head-1');
    await Promise.all([table.readHead(), table.count(everyListing), table.size()]);
    expect(openDeviceListingTable()).toBe(table);
    expect(await openDeviceListingTable().size()).toBe(20);
    expect(fakeExpoSqlite.opened).toEqual([databasePath]);
  });

  it('keeps the listings for the next launch', async () => {
    await launch().openDeviceListingTable().replaceAll(generatedCatalogue(20), 'head-1');
    const relaunched = launch().openDeviceListingTable();
    expect(await relaunched.readHead()).toBe('head-1');
    expect(await relaunched.count(everyListing)).toBe(20);
  });

  it('closes a damaged database before deleting it, and starts again empty, a journal left beside it gone too', async () => {
    writeFileSync(databasePath, Buffer.alloc(8192, 0x5a));
    writeFileSync(`${databasePath}-journal`, Buffer.alloc(512, 0x5a));
    const table = launch().openDeviceListingTable();
    expect(await table.readHead()).toBeUndefined();
    expect(readdirSync(mockCache)).toEqual(['kivana-listings.db']);
    const db = new Database(databasePath, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    db.close();
  });

  it('clears by deleting the file', async () => {
    const table = launch().openDeviceListingTable();
    await table.replaceAll(generatedCatalogue(20), 'head-1');
    await table.clear();
    expect(existsSync(databasePath)).toBe(false);
    expect(await table.readHead()).toBeUndefined();
  });
});
