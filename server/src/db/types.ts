import type Database from 'better-sqlite3';

/** The listing server's database handle: the schema module opens it, every store and upgrade takes it. */
export type Db = Database.Database;
