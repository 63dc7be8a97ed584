/** A value bound to a statement's `?`; SQLite drivers differ on booleans, so there are none. */
export type SqlValue = string | number | null;

/**
 * A number bound where SQLite keeps or compares it as REAL. Android's expo-sqlite binds a whole
 * number as a 64-bit integer, which would clip one beyond that range; as text, REAL affinity reads
 * it as the same double.
 */
export const realValue = (value: number): SqlValue => (Number.isFinite(value) && Math.abs(value) >= 2 ** 63 ? String(value) : value);

/**
 * One open SQLite database, as the listing table needs it: the same SQL runs through expo-sqlite
 * on a phone and through better-sqlite3 in tests and the bench.
 */
export interface SqlDriver {
  /** Runs statements without parameters, separated by semicolons. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  first<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  close(): Promise<void>;
}

/** One database file: opened (created when missing), and deleted with its side files once closed. */
export interface SqlFile {
  open(): Promise<SqlDriver>;
  /** Deletes the file, its write-ahead log and shared-memory files and any rollback journal; none is no failure. */
  remove(): Promise<void>;
}

/**
 * Where the listing database is kept, with a second file beside it in which a replacement is built
 * while the first keeps answering.
 */
export interface SqlStore extends SqlFile {
  readonly staging: SqlFile;
  /** The staging file takes this one's place, which is deleted first; both must be closed. */
  takeStaging(): Promise<void>;
}

/**
 * Runs `work` in one write transaction on this connection. The caller must keep every other use of
 * the connection out until it ends (the listing table runs one call at a time).
 */
export async function inTransaction<T>(db: SqlDriver, work: () => Promise<T>): Promise<T> {
  await db.exec('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await db.exec('COMMIT');
    return result;
  } catch (error) {
    // A damaged file may refuse the rollback too; the first error is the one that says why.
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

// better-sqlite3 names the result code; expo-sqlite puts SQLite's own message in its error's text.
const damagedCode = /^SQLITE_(CORRUPT|NOTADB)/;
const damagedMessage = /database disk image is malformed|file is not a database|fts5: corrupt/i;

/** Whether SQLite found the database file damaged (not a database, or inconsistent pages). */
export function isDamagedStorage(error: unknown): boolean {
  // Read by shape, not `instanceof Error`: a native module may make its errors in another JS realm.
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && damagedCode.test(code)) || (typeof message === 'string' && damagedMessage.test(message));
}
