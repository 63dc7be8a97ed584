import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { matchColumnsOf } from './ListingFilter';
import type { SqlDriver, SqlValue } from './sqlDriver';

/** A listing as it goes into the tables: its row key and its place in the table's order. */
export interface PlacedListing {
  readonly listing: PropertyModel;
  readonly key: number;
  readonly position: number;
}

// 100 rows of 11 values a statement: far below SQLite's limit of 32,766 parameters.
const rowsPerStatement = 100;

const listingColumns = ['key', 'position', 'slug', 'id', 'created_at', 'search_text', 'purpose', 'state', 'bedrooms', 'price', 'featured'];

function listingValues({ listing, key, position }: PlacedListing): SqlValue[] {
  const columns = matchColumnsOf(listing);
  return [
    key,
    position,
    listing.slug,
    listing.id,
    // `newestFirst` compares a missing time as the empty text.
    listing.createdAt ?? '',
    columns.searchText,
    columns.purpose,
    columns.state,
    columns.bedrooms,
    columns.price ?? null,
    listing.featured ? 1 : 0,
  ];
}

function valuesList(rows: number, columns: number): string {
  const row = `(${new Array(columns).fill('?').join(', ')})`;
  return new Array(rows).fill(row).join(', ');
}

/** The tables a listing's row and its JSON go into: the listings in use, or those of a replacement. */
export interface ListingTables {
  readonly listings: string;
  readonly json: string;
}

const inUse: ListingTables = { listings: 'listings', json: 'listing_json' };

/** Writes the listings' rows and JSON; their search index entries are the caller's to add. */
export async function insertListings(db: SqlDriver, rows: readonly PlacedListing[], into: ListingTables = inUse): Promise<void> {
  for (let start = 0; start < rows.length; start += rowsPerStatement) {
    const batch = rows.slice(start, start + rowsPerStatement);
    await db.run(`INSERT INTO ${into.listings} (${listingColumns.join(', ')}) VALUES ${valuesList(batch.length, listingColumns.length)}`, batch.flatMap(listingValues));
    await db.run(
      `INSERT INTO ${into.json} (key, json) VALUES ${valuesList(batch.length, 2)}`,
      batch.flatMap(({ listing, key }) => [key, JSON.stringify(listing.toJson())]),
    );
  }
}

/** Deletes every listing with one of these slugs, with its JSON and search index entries. */
export async function removeSlugs(db: SqlDriver, slugs: readonly string[]): Promise<void> {
  if (slugs.length === 0) return;
  const withSlug = 'FROM listings WHERE slug IN (SELECT value FROM json_each(?))';
  const params = [JSON.stringify(slugs)];
  // An external-content index is told the text it indexed, which only the row still has.
  await db.run(`INSERT INTO listing_search (listing_search, rowid, search_text) SELECT 'delete', key, search_text ${withSlug}`, params);
  await db.run(`DELETE FROM listing_json WHERE key IN (SELECT key ${withSlug})`, params);
  await db.run(`DELETE ${withSlug}`, params);
}
