import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The part of expo-sqlite the phone's listing table uses, over better-sqlite3, behaving as the
 * module's native code does on Android: paths are the folder and the name joined, whole numbers are
 * bound as 64-bit integers, errors carry SQLite's code and message in their text ("Error code 11: …"),
 * and a database that is open or missing is not deleted.
 */
export const fakeExpoSqlite = {
  /** Every path opened, in order. */
  opened: [] as string[],
  open: new Map<string, Database.Database>(),
  /** What the app's end does: every database closed. */
  closeAll() {
    for (const db of this.open.values()) db.close();
    this.open.clear();
    this.opened.length = 0;
  },
};

const sqliteCodes: Record<string, number> = { SQLITE_CORRUPT: 11, SQLITE_CORRUPT_VTAB: 267, SQLITE_FULL: 13, SQLITE_NOTADB: 26 };

function native<T>(call: string, work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    return Promise.reject(new Error(`Call to function '${call}' has been rejected.\n→ Caused by: Error code ${sqliteCodes[code ?? ''] ?? 1}: ${message}`));
  }
}

const longMax = 2n ** 63n - 1n;

/** As Android's module binds a value: a whole number as a 64-bit integer (Kotlin's `toLong`, which clips), any other as it is. */
function bound(value: unknown): unknown {
  if (typeof value !== 'number' || !Number.isInteger(value)) return value;
  const whole = BigInt(value);
  if (whole > longMax) return longMax;
  return whole < -longMax - 1n ? -longMax - 1n : whole;
}

const pathOf = (name: string, directory: string) => `${directory.replace(/\/*$/, '')}/${name}`.replace(/^file:\/\//, '');

export async function openDatabaseAsync(name: string, _options: object, directory: string) {
  const path = pathOf(name, directory);
  const db = new Database(path);
  fakeExpoSqlite.opened.push(path);
  fakeExpoSqlite.open.set(path, db);
  return {
    execAsync: (sql: string) => native('NativeDatabase.execAsync', () => void db.exec(sql)),
    runAsync: (sql: string, params: unknown[]) => native('NativeStatement.runAsync', () => void db.prepare(sql).run(...params.map(bound))),
    getAllAsync: (sql: string, params: unknown[]) => native('NativeStatement.getAllAsync', () => db.prepare(sql).all(...params.map(bound))),
    getFirstAsync: (sql: string, params: unknown[]) => native('NativeStatement.getFirstAsync', () => db.prepare(sql).get(...params.map(bound)) ?? null),
    closeAsync: async () => {
      db.close();
      fakeExpoSqlite.open.delete(path);
    },
  };
}

export async function deleteDatabaseAsync(name: string, directory: string) {
  const path = pathOf(name, directory);
  if (fakeExpoSqlite.open.has(path)) throw new Error(`Unable to delete database '${path}' that is currently open. Close it prior to deletion.`);
  if (!existsSync(path)) throw new Error(`Database '${path}' not found`);
  rmSync(path);
}

/**
 * The part of expo-file-system the phone's listing table uses, over a folder that stands for the
 * cache folder: as the native module, a move onto a file that exists fails unless told to overwrite.
 */
export function fakeExpoFileSystem(cache: string) {
  const pathOf = (part: string | { uri: string }) => (typeof part === 'string' ? part : part.uri).replace(/^file:\/\//, '');
  class File {
    readonly path: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.path = join(...parts.map(pathOf));
    }
    get uri() {
      return `file://${this.path}`;
    }
    get exists() {
      return existsSync(this.path);
    }
    delete() {
      rmSync(this.path);
    }
    async move(destination: File, options?: { overwrite?: boolean }) {
      if (destination.exists && !options?.overwrite) throw new Error(`Destination '${destination.uri}' already exists`);
      renameSync(this.path, destination.path);
    }
  }
  return { Paths: { cache: { uri: `file://${cache}/` } }, File };
}
