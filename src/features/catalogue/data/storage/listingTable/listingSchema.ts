import { inTransaction, type SqlDriver } from './sqlDriver';

/** `PRAGMA user_version` of a database laid out as below; a database of any other is started again. */
export const schemaVersion = 1;

const tables = ['listings', 'listing_json', 'listing_search', 'meta'] as const;

/*
 * `listings` holds what the queries compare and order by, about 200 bytes a row; each listing's JSON
 * (about 1 KB) sits apart in `listing_json` and is read only for the rows a page shows, so a count or
 * a search that reads every row reads a fifth of the file.
 *
 * `listing_search` indexes the trigrams of the search text (external content, no positions): a
 * prefilter only, every match is confirmed on `listings.search_text`.
 *
 * `listings_order` carries each row's age, so that a change finds its place in the order reading
 * that index alone.
 */
const tablesSql = `
CREATE TABLE listings (
  key INTEGER PRIMARY KEY,
  position REAL NOT NULL,
  slug TEXT NOT NULL,
  id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  search_text TEXT NOT NULL,
  purpose TEXT NOT NULL,
  state TEXT NOT NULL,
  bedrooms TEXT NOT NULL,
  price REAL,
  featured INTEGER NOT NULL
);
CREATE TABLE listing_json (key INTEGER PRIMARY KEY, json TEXT NOT NULL);
CREATE VIRTUAL TABLE listing_search USING fts5(
  search_text, content = 'listings', content_rowid = 'key', columnsize = 0, detail = none, tokenize = 'trigram case_sensitive 1'
);
CREATE TABLE meta (only INTEGER PRIMARY KEY CHECK (only = 1), head TEXT NOT NULL);
`;

/** The indexes of `listings`, by name: a replacement drops them and builds them again after its rows. */
const listingIndexes: Readonly<Record<string, string>> = {
  listings_order: '(position, created_at, id)',
  listings_slug: '(slug)',
  listings_purpose: '(purpose, position)',
  listings_state: '(state, position)',
  listings_price_asc: '(price IS NULL, price, position)',
  listings_price_desc: '(price DESC, position)',
  listings_featured: '(position) WHERE featured = 1',
};

export const createIndexesSql = Object.entries(listingIndexes)
  .map(([name, columns]) => `CREATE INDEX ${name} ON listings ${columns};`)
  .join('\n');

export const dropIndexesSql = Object.keys(listingIndexes)
  .map((name) => `DROP INDEX ${name};`)
  .join('\n');

/**
 * Makes the database ready for the listing table: a new, empty one gets the tables. False when it
 * holds anything else (another version, or tables missing), for the caller to delete and start again.
 */
export async function prepareSchema(db: SqlDriver): Promise<boolean> {
  const version = (await db.first<{ user_version: number }>('PRAGMA user_version'))?.user_version;
  const names = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
  if (version === schemaVersion) return tables.every((table) => names.some((row) => row.name === table));
  if (version !== 0 || names.length > 0) return false;
  await inTransaction(db, () => db.exec(`${tablesSql} ${createIndexesSql} PRAGMA user_version = ${schemaVersion};`));
  return true;
}
