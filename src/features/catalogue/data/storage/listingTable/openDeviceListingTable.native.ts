import { Paths } from 'expo-file-system';
import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { ListingTable } from './ListingTable';
import { SqliteListingTable } from './SqliteListingTable';
import type { SqlDriver, SqlStore } from './sqlDriver';

const name = 'kivana-listings.db';
// The cache folder, as for the stored catalogue: the listings can always be downloaded again, and
// a database of about 100 MB in the files folder would take the app past Android's backup quota.
const folder = () => Paths.cache.uri;

function expoDriver(db: SQLiteDatabase): SqlDriver {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      await db.runAsync(sql, [...params]);
    },
    all: (sql, params = []) => db.getAllAsync(sql, [...params]),
    first: async (sql, params = []) => (await db.getFirstAsync(sql, [...params])) ?? undefined,
    close: () => db.closeAsync(),
  };
}

const store: SqlStore = {
  open: async () => expoDriver(await openDatabaseAsync(name, {}, folder())),
  remove: () =>
    deleteDatabaseAsync(name, folder()).catch((error: unknown) => {
      if (!(error instanceof Error && /not found/i.test(error.message))) throw error;
    }),
};

let table: ListingTable | undefined;

/** The device's one listing table; its database opens on first use. */
export function openDeviceListingTable(): ListingTable {
  table ??= new SqliteListingTable(store);
  return table;
}
