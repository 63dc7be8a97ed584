import Database from 'better-sqlite3';
import { renameSync, rmSync } from 'node:fs';

import type { SqlDriver, SqlFile, SqlStore } from '@/features/catalogue/data/storage/listingTable/sqlDriver';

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

/** The files SQLite keeps beside a database at `path`. */
export const sideFiles = (path: string) => [`${path}-wal`, `${path}-shm`, `${path}-journal`];

/** Where the staging database of the database at `path` is built. */
export const stagingPathOf = (path: string) => path.replace(/(\.db)?$/, '-next$1');

function betterSqliteFile(path: string): SqlFile {
  return {
    open: async () => betterSqliteDriver(new Database(path)),
    remove: async () => {
      for (const file of [path, ...sideFiles(path)]) rmSync(file, { force: true });
    },
  };
}

/** A database file at `path`, with its staging file beside it. */
export function betterSqliteStore(path: string): SqlStore {
  const staging = stagingPathOf(path);
  return {
    ...betterSqliteFile(path),
    staging: betterSqliteFile(staging),
    takeStaging: async () => {
      for (const file of sideFiles(path)) rmSync(file, { force: true });
      renameSync(staging, path);
    },
  };
}
