import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { SqlDriver, SqlFile, SqlStore } from '@/features/catalogue/data/storage/listingTable/sqlDriver';

/** Bytes of every file in `folder`: the databases with their logs, shared-memory files and journals. */
export function folderBytes(folder: string): number {
  return readdirSync(folder).reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
}

/**
 * A store whose databases (kept alone in `folder`) are weighed after every statement either of them
 * runs, so that the most they ever took together is known.
 */
export function weighedStore(store: SqlStore, folder: string) {
  let peak = 0;
  const weigh = () => {
    peak = Math.max(peak, folderBytes(folder));
  };
  const weighed = (db: SqlDriver): SqlDriver => ({
    exec: async (sql) => {
      await db.exec(sql);
      weigh();
    },
    run: async (sql, params) => {
      await db.run(sql, params);
      weigh();
    },
    all: db.all,
    first: db.first,
    close: async () => {
      weigh();
      await db.close();
    },
  });
  const weighedFile = (file: SqlFile): SqlFile => ({ open: async () => weighed(await file.open()), remove: file.remove });
  return {
    store: {
      ...weighedFile(store),
      staging: weighedFile(store.staging),
      takeStaging: async () => {
        weigh();
        await store.takeStaging();
      },
    } satisfies SqlStore,
    /** The most bytes seen since the last `reset`. */
    peak: () => peak,
    reset: () => {
      peak = folderBytes(folder);
    },
  };
}
