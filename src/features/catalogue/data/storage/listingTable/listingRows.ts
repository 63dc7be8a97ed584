import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { searchTextOf } from './ListingFilter';
import { places, searchTailOf, type ListingDictionaries } from './sqliteDictionaries';
import { slugHash, slugOf, storedSlug } from './sqliteSlugs';
import { storedTime } from './sqliteTimes';
import { realValue, type SqlDriver, type SqlValue } from './sqlDriver';

/** A listing as it goes into the table: its row key and its place in the table's order. */
export interface PlacedListing {
  readonly listing: PropertyModel;
  readonly key: number;
  readonly position: number;
}

const listingColumns = [
  'key', 'position', 'facet', 'title', 'search_text', 'price', 'bedrooms', 'featured', 'id', 'created', 'created_text', 'slug_hash', 'slug_number', 'slug',
  'asked_price', 'bathrooms', 'toilets', 'parking_spaces', 'size', 'contact_phone', 'status', 'availability', 'confirmed', 'confirmed_text', 'cover_folder', 'cover_name',
  'lister_verified',
];

// 100 rows of 27 values a statement: far below SQLite's limit of 32,766 parameters.
const rowsPerStatement = 100;

/** SQLite's `lower` without ICU, as on the phones and in better-sqlite3: ASCII letters only. */
const sqliteLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** What the folder of a cover picture is: its address up to the last "/", shared by many listings. */
function splitCover(cover: string | undefined): [folder: string | undefined, name: string | undefined] {
  if (cover === undefined) return [undefined, undefined];
  const cut = cover.lastIndexOf('/') + 1;
  return [cover.slice(0, cut), cover.slice(cut)];
}

/** The texts of a listing's card kept in `texts`, in the order `listingValues` asks for their codes. */
export function sharedTextsOf(listing: PropertyModel): (string | undefined)[] {
  const card = listing.withoutDetails();
  return [card.size, card.contactPhone, card.status, card.availability, splitCover(card.imageUrl)[0]];
}

function listingValues({ listing, key, position }: PlacedListing, dictionaries: ListingDictionaries): SqlValue[] {
  const card = listing.withoutDetails();
  const slug = storedSlug(card.title, card.slug);
  const searchText = searchTextOf(card);
  const created = storedTime(card.createdAt);
  const confirmed = storedTime(card.availabilityConfirmedAt);
  const [size, phone, status, availability, folder] = sharedTextsOf(card).map((text) => dictionaries.textCode(text));
  return [
    key,
    position,
    dictionaries.facetCode(card),
    card.title,
    searchText === sqliteLower(card.title) + searchTailOf([card.state, card.city, card.area, card.propertyType, card.purpose]) ? null : searchText,
    card.priceOnRequest ? null : realValue(card.price),
    card.bedrooms,
    card.featured ? 1 : 0,
    card.id,
    created.milliseconds,
    created.text,
    slugHash(card.slug),
    slug.number,
    slug.whole,
    card.priceOnRequest ? realValue(card.price) : null,
    card.bathrooms,
    card.toilets,
    card.parkingSpaces,
    size,
    phone,
    status,
    availability,
    confirmed.milliseconds,
    confirmed.text,
    folder,
    splitCover(card.imageUrl)[1] ?? null,
    card.listerVerified ? 1 : null,
  ];
}

/** Writes the listings' rows and the shared texts new to the database; their search index entries are the caller's to add. */
export async function insertListings(db: SqlDriver, rows: readonly PlacedListing[], dictionaries: ListingDictionaries): Promise<void> {
  const values = rows.map((row) => listingValues(row, dictionaries));
  await dictionaries.write(db);
  for (let start = 0; start < values.length; start += rowsPerStatement) {
    const batch = values.slice(start, start + rowsPerStatement);
    await db.run(`INSERT INTO listings (${listingColumns.join(', ')}) VALUES ${places(batch.length, listingColumns.length)}`, batch.flat());
  }
}

/** Deletes every listing with one of these slugs, with its search index entries. */
export async function removeSlugs(db: SqlDriver, slugs: readonly string[]): Promise<void> {
  if (slugs.length === 0) return;
  const wanted = new Set(slugs);
  const candidates = await db.all<{ key: number; title: string; slug_number: number | null; slug: string | null }>(
    'SELECT key, title, slug_number, slug FROM listings WHERE slug_hash IN (SELECT value FROM json_each(?))',
    [JSON.stringify([...wanted].map(slugHash))],
  );
  const keys = candidates.filter((row) => wanted.has(slugOf(row.title, { number: row.slug_number, whole: row.slug }))).map((row) => row.key);
  if (keys.length === 0) return;
  const params = [JSON.stringify(keys)];
  // An external-content index is told the text it indexed, which only the row still has.
  await db.run(
    "INSERT INTO listing_search (listing_search, rowid, search_text) SELECT 'delete', key, search_text FROM listing_texts WHERE key IN (SELECT value FROM json_each(?))",
    params,
  );
  await db.run('DELETE FROM listings WHERE key IN (SELECT value FROM json_each(?))', params);
}
