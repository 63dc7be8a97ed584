import { File, Paths } from 'expo-file-system';
import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { ListingTable } from './ListingTable';
import { SqliteListingTable } from './SqliteListingTable';
import type { SqlDriver, SqlFile, SqlStore } from './sqlDriver';

const name = 'kivana-listings.db';
const stagingName = 'kivana-listings-next.db';
// The cache folder, as for the stored catalogue: the listings can always be downloaded again, and
// a database of tens of MB in the files folder would take the app past Android's backup quota.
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

/**
 * expo-sqlite deletes the database file alone (refusing while it is open); its log, shared-memory
 * file and journal go here too, as a log left beside a new file would be read into it.
 */
function expoFile(fileName: string): SqlFile {
  return {
    open: async () => expoDriver(await openDatabaseAsync(fileName, {}, folder())),
    remove: async () => {
      await deleteDatabaseAsync(fileName, folder()).catch((error: unknown) => {
        if (!(error instanceof Error && /not found/i.test(error.message))) throw error;
      });
      for (const suffix of ['-wal', '-shm', '-journal']) {
        const side = new File(Paths.cache, `${fileName}${suffix}`);
        if (side.exists) side.delete();
      }
    },
  };
}

const inUse = expoFile(name);

const store: SqlStore = {
  ...inUse,
  staging: expoFile(stagingName),
  takeStaging: async () => {
    await inUse.remove();
    await new File(Paths.cache, stagingName).move(new File(Paths.cache, name));
  },
};

let table: ListingTable | undefined;

/** The device's one listing table; its database opens on first use. */
export function openDeviceListingTable(): ListingTable {
  table ??= new SqliteListingTable(store);
  return table;
}
