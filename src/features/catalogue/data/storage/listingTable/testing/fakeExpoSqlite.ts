import Database from 'better-sqlite3';
import { existsSync, rmSync } from 'node:fs';

/**
 * The part of expo-sqlite the phone's listing table uses, over better-sqlite3, behaving as the
 * module's native code does: paths are the folder and the name joined, errors carry SQLite's code
 * and message in their text ("Error code 11: …"), and a database that is open or missing is not deleted.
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

const sqliteCodes: Record<string, number> = { SQLITE_CORRUPT: 11, SQLITE_CORRUPT_VTAB: 267, SQLITE_NOTADB: 26 };

function native<T>(call: string, work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    return Promise.reject(new Error(`Call to function '${call}' has been rejected.\n→ Caused by: Error code ${sqliteCodes[code ?? ''] ?? 1}: ${message}`));
  }
}

const pathOf = (name: string, directory: string) => `${directory.replace(/\/*$/, '')}/${name}`.replace(/^file:\/\//, '');

export async function openDatabaseAsync(name: string, _options: object, directory: string) {
  const path = pathOf(name, directory);
  const db = new Database(path);
  fakeExpoSqlite.opened.push(path);
  fakeExpoSqlite.open.set(path, db);
  return {
    execAsync: (sql: string) => native('NativeDatabase.execAsync', () => void db.exec(sql)),
    runAsync: (sql: string, params: unknown[]) => native('NativeStatement.runAsync', () => void db.prepare(sql).run(...params)),
    getAllAsync: (sql: string, params: unknown[]) => native('NativeStatement.getAllAsync', () => db.prepare(sql).all(...params)),
    getFirstAsync: (sql: string, params: unknown[]) => native('NativeStatement.getFirstAsync', () => db.prepare(sql).get(...params) ?? null),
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
