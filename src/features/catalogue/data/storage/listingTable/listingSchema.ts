import { inTransaction, type SqlDriver } from './sqlDriver';

/** `PRAGMA user_version` of a database laid out as below; a database of any other is deleted and started again. */
export const schemaVersion = 3;

const tables = ['listings', 'facets', 'texts', 'listing_search', 'meta'] as const;

/*
 * Each listing is kept as its card (`withoutDetails`), in one row of `listings` of about 130 bytes:
 *
 * - what many listings share is kept once: their place, type and purpose in `facets` (with the
 *   lower-cased texts the filters compare), their size, phone, status, availability and the folder
 *   of their cover picture in `texts`;
 * - the slug is made again from the title where the server made it so (`sqliteSlugs`), and found by
 *   a three-byte hash of it;
 * - times are kept as milliseconds where `toISOString` gives the text back (`sqliteTimes`);
 * - the search text is not kept: SQLite's `lower` of the title and the facet's lower-cased tail make
 *   it, except where the title lower-cases otherwise beyond ASCII, whose row keeps it in `search_text`.
 *
 * `listing_search` indexes the trigrams of that text (external content, read through the view, no
 * positions): a prefilter only, every match is confirmed on the text itself. Row keys run 1, 2, 3…
 * in the order given, which keeps its lists of keys to a byte or so an entry.
 *
 * `price` is NULL for price on request, whose listings keep what the server sent in `asked_price`.
 * `lister_verified` is 1 for a verified lister, NULL otherwise (which takes no room in the row).
 */
const tablesSql = `
CREATE TABLE facets (
  code INTEGER PRIMARY KEY,
  state TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  property_type TEXT NOT NULL,
  purpose TEXT NOT NULL,
  state_key TEXT NOT NULL,
  purpose_key TEXT NOT NULL,
  search_tail TEXT NOT NULL,
  UNIQUE (state, city, area, property_type, purpose)
);
CREATE TABLE texts (code INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE);
CREATE TABLE listings (
  key INTEGER PRIMARY KEY,
  position REAL NOT NULL,
  facet INTEGER NOT NULL,
  title TEXT NOT NULL,
  search_text TEXT,
  price REAL,
  bedrooms INTEGER NOT NULL,
  featured INTEGER NOT NULL,
  id INTEGER NOT NULL,
  created INTEGER,
  created_text TEXT,
  slug_hash INTEGER NOT NULL,
  slug_number INTEGER,
  slug TEXT,
  asked_price REAL,
  bathrooms INTEGER NOT NULL,
  toilets INTEGER NOT NULL,
  parking_spaces INTEGER NOT NULL,
  size INTEGER,
  contact_phone INTEGER,
  status INTEGER,
  availability INTEGER,
  confirmed INTEGER,
  confirmed_text TEXT,
  cover_folder INTEGER,
  cover_name TEXT,
  lister_verified INTEGER
);
CREATE VIEW listing_texts AS
  SELECT l.key AS key, coalesce(l.search_text, lower(l.title) || f.search_tail) AS search_text
  FROM listings AS l JOIN facets AS f ON f.code = l.facet;
CREATE VIRTUAL TABLE listing_search USING fts5(
  search_text, content = 'listing_texts', content_rowid = 'key', columnsize = 0, detail = none, tokenize = 'trigram case_sensitive 1'
);
CREATE TABLE meta (only INTEGER PRIMARY KEY CHECK (only = 1), head TEXT NOT NULL);
`;

/*
 * `listings_order` carries each row's age, so that a change finds its place in the order reading that
 * index alone; `listings_dated_otherwise` (empty when every time came as the server writes them) says
 * whether ages must be compared as texts.
 */
const createIndexesSql = `
CREATE INDEX listings_order ON listings (position, created, id);
CREATE INDEX listings_slug ON listings (slug_hash);
CREATE INDEX listings_facet ON listings (facet);
CREATE INDEX listings_price_asc ON listings (price IS NULL, price, position);
CREATE INDEX listings_price_desc ON listings (price DESC, position);
CREATE INDEX listings_featured ON listings (position) WHERE featured = 1;
CREATE INDEX listings_dated_otherwise ON listings (position) WHERE created_text IS NOT NULL;
`;

// FTS5's default; a replacement raises it while it builds the index, so that it is written as one segment.
const searchHashSize = 1024 * 1024;

/**
 * What a replacement does once every row is in: the indexes, built once over every row, and the
 * search index in one piece (left in many, every search and the first change after would pay for them).
 */
export const finishTablesSql = `
${createIndexesSql}
INSERT INTO listing_search (listing_search, rank) VALUES ('hashsize', ${1024 * searchHashSize});
INSERT INTO listing_search (listing_search) VALUES ('rebuild');
INSERT INTO listing_search (listing_search, rank) VALUES ('hashsize', ${searchHashSize});
`;

/**
 * The database in use: one connection that writes and reads through a write-ahead log, whose file
 * the table empties after each change (see `compactSql`).
 */
const inUseSql = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA temp_store = MEMORY;';

/** After a change: the pages it freed given back to the file system, and the log emptied into the file. */
export const compactSql = 'PRAGMA incremental_vacuum; PRAGMA wal_checkpoint(TRUNCATE);';

/**
 * A database being built for a replacement: no journal on disk (a failed build is deleted, never
 * rolled back to), no waiting on the disk until its last transaction (`durableSql`).
 */
const stagingSql = 'PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF; PRAGMA temp_store = MEMORY;';

/** Before the staging database's last transaction: its commit waits until every page is on the disk. */
export const durableSql = 'PRAGMA synchronous = FULL;';

async function createTables(db: SqlDriver, indexes: string): Promise<void> {
  // Set before the first table: a change's freed pages can then be given back without a VACUUM.
  await db.exec('PRAGMA auto_vacuum = INCREMENTAL');
  await inTransaction(db, () => db.exec(`${tablesSql} ${indexes} PRAGMA user_version = ${schemaVersion};`));
}

/**
 * Makes the database in use ready for the listing table: a new, empty one gets the tables (and no
 * listings). False when it holds anything else (another version, or tables missing), for the caller
 * to delete and start again.
 */
export async function prepareSchema(db: SqlDriver): Promise<boolean> {
  const version = (await db.first<{ user_version: number }>('PRAGMA user_version'))?.user_version;
  const names = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  if (version === schemaVersion) {
    if (!tables.every((table) => names.some((row) => row.name === table))) return false;
    await db.exec(inUseSql);
    return true;
  }
  if (version !== 0 || names.length > 0) return false;
  await createTables(db, createIndexesSql);
  await db.exec(inUseSql);
  return true;
}

/** Lays out a new, empty staging database; its indexes come with `finishTablesSql`. */
export async function prepareStaging(db: SqlDriver): Promise<void> {
  await db.exec(stagingSql);
  await createTables(db, '');
}
