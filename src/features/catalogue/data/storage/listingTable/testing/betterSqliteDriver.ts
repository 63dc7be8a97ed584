import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';

import type { SqlDriver, SqlStore } from '@/features/catalogue/data/storage/listingTable/sqlDriver';

/** The listing table's driver over better-sqlite3, for Jest and the bench (Node's own SQLite build). */
export function betterSqliteDriver(db: Database.Database): SqlDriver {
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params = []) => {
      db.prepare(sql).run(...params);
    },
    all: async <T>(sql: string, params: readonly unknown[] = []) => db.prepare(sql).all(...params) as T[],
    first: async <T>(sql: string, params: readonly unknown[] = []) => db.prepare(sql).get(...params) as T | undefined,
    close: async () => {
      db.close();
    },
  };
}

/** A database file at `path`. A journal left beside a deleted file SQLite deletes itself, as the new file is empty. */
export function betterSqliteStore(path: string): SqlStore {
  return {
    open: async () => betterSqliteDriver(new Database(path)),
    remove: async () => rmSync(path, { force: true }),
  };
}
