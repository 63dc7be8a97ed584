/*
 * Checks the web version of the listing table against a fake IndexedDB placed on globalThis, where
 * the code under test looks for it. One group of cases has a database that opens and must be
 * shared by later tables. The other has none that can be used, and the table must still answer
 * from memory. The globals have to be in place before a table's first call, since that call is
 * when the database is opened.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { everyListing } from './ListingFilter';
import { openDeviceListingTable } from './openDeviceListingTable';
import { contractListing } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';
import { listingDatabaseLayout } from '@/features/catalogue/data/storage/listingTable/webTable/ListingDatabase';

/** The page's IndexedDB for one test: `factory`, or none. */
function pageIndexedDb(factory: IDBFactory | undefined) {
  // With no factory both globals are set to undefined rather than left out; the `typeof` checks in
  // the opener read the two alike.
  Object.assign(globalThis, { indexedDB: factory, IDBKeyRange: factory && IDBKeyRange });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'indexedDB');
  Reflect.deleteProperty(globalThis, 'IDBKeyRange');
});

const listings = () => [contractListing('lekki-flat', { title: 'Lekki flat' }), contractListing('ikoyi-duplex', { title: 'Ikoyi duplex' })];

describe('openDeviceListingTable on the web', () => {
  it('keeps the listings in IndexedDB, where a table opened later finds them', async () => {
    const factory = new IDBFactory();
    pageIndexedDb(factory);
    await openDeviceListingTable().replaceAll(listings(), 'head-1');

    const later = openDeviceListingTable();
    expect(await later.readHead()).toBe('head-1');
    expect(await later.count({ ...everyListing, query: 'lekki' })).toBe(1);
    expect((await factory.databases()).map((database) => database.name)).toEqual(['kivana-listings']);
  });

  it('opens the database on first use, once', async () => {
    const factory = new IDBFactory();
    const open = jest.spyOn(factory, 'open');
    pageIndexedDb(factory);
    const table = openDeviceListingTable();
    expect(open).not.toHaveBeenCalled();

    // Three calls start before any database is open, so they must all wait on the same opening;
    // one opening per call would count three.
    await Promise.all([table.size(), table.readHead(), table.replaceAll(listings(), 'head-1')]);
    expect(await table.size()).toBe(2);
    expect(open).toHaveBeenCalledTimes(1);
  });

  const refusing = () => {
    const factory = new IDBFactory();
    jest.spyOn(factory, 'open').mockImplementation(() => {
      throw new DOMException('IndexedDB is not available in a private window.', 'InvalidStateError');
    });
    return factory;
  };
  const laterVersion = () => {
    const factory = new IDBFactory();
    // Not awaited: IndexedDB handles requests for one database in order, so the higher version
    // exists before the table asks for its own, lower one and is refused.
    factory.open('kivana-listings', listingDatabaseLayout.version + 1).onsuccess = (event) => (event.target as IDBOpenDBRequest).result.close();
    return factory;
  };
  it.each<[string, () => IDBFactory | undefined]>([
    ['without IndexedDB', () => undefined],
    ['whose IndexedDB refuses to open', refusing],
    ['whose listing database is of a later version', laterVersion],
  ])('keeps the listings in memory in a browser %s', async (_case, factory) => {
    pageIndexedDb(factory());
    const table = openDeviceListingTable();
    await table.replaceAll(listings(), 'head-1');
    expect(await table.count({ ...everyListing, query: 'duplex' })).toBe(1);
    expect(await table.readHead()).toBe('head-1');
    // A second table starts empty, which shows the first kept its two listings in its own memory.
    expect(await openDeviceListingTable().size()).toBe(0);
  });
});
