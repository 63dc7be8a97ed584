/*
 * Writes listings to real SQLite files through better-sqlite3 and checks that each comes back
 * equal to the card its model gives without details. The cases are values that a compact row could
 * easily alter: odd times, slugs that do or don't follow the title, very large numbers, and empty
 * against missing texts. Each is read by page, by slug and through a second table on the same
 * file, then changed and read again. A last test covers two slugs with one hash.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { everyListing } from './ListingFilter';
import { SqliteListingTable } from './SqliteListingTable';
import { slugHash } from './sqliteSlugs';
import { betterSqliteStore } from '@/features/catalogue/data/storage/listingTable/testing/betterSqliteDriver';
import { contractListing, generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';

const folder = mkdtempSync(join(tmpdir(), 'kivana-listing-cards-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let files = 0;
/**
 * A new file for each call, so no test finds rows, shared texts or codes left by another.
 */
const newStore = () => betterSqliteStore(join(folder, `table-${++files}.db`));
/**
 * The expected value comes from the model itself, so a field that `withoutDetails` drops must be
 * missing from the stored card too.
 */
const cardOf = (listing: PropertyModel) => listing.withoutDetails().toJson();
/**
 * Keeps the id unless `fields` names it, so the result stands for a later state of the same
 * listing.
 */
const edit = (listing: PropertyModel, fields: Record<string, unknown>) => PropertyModel.fromJson({ ...listing.toJson(), ...fields });

describe('a listing kept in SQLite', () => {
  it.each<[string, Record<string, unknown>]>([
    ['times as the server writes them', { created_at: '2026-12-03T10:00:00.123Z', availability_confirmed_at: '2026-12-20T08:30:00.000Z' }],
    ['times in other forms', { created_at: '2026-12-03T10:00:00Z', availability_confirmed_at: '2026-12-20 08:30:00+01:00' }],
    ['times before 1970 and in the year 1', { created_at: '1969-07-20T20:17:40.987Z', availability_confirmed_at: '0001-01-01T00:00:00.000Z' }],
    ['a time of digits alone', { created_at: '1798925653932', availability_confirmed_at: '17' }],
    ['empty times', { created_at: '', availability_confirmed_at: '' }],
    ['no times', { created_at: null }],
    ['a slug made from the title', { title: '4 Bedroom Duplex, Lekki!', slug: '4-bedroom-duplex-lekki' }],
    ['a slug made from the title, numbered', { title: '4 Bedroom Duplex', slug: '4-bedroom-duplex-309' }],
    ['a slug numbered as the server never numbers', { title: 'Flat', slug: 'flat-07' }],
    ['a slug of its own', { title: 'Flat', slug: 'lekki-special' }],
    ['a slug of digits', { title: 'Flat', slug: '42' }],
    ['a slug from a title beyond ASCII', { title: 'ÉLÉGANT Ọ̀nà Duplex', slug: 'elegant-ona-duplex' }],
    ['a title longer than a slug is', { title: `${'Very long title '.repeat(7)}end`, slug: `${'very-long-title-'.repeat(5)}very-long-title`.slice(0, 80) }],
    ['a price with a fraction', { price: 0.1 }],
    ['a price past 64-bit whole numbers', { price: 1e30 }],
    ['price on request with a price sent', { price_on_request: true, price: 5_000_000 }],
    ['whole numbers as large as a double holds exactly', { id: 9_007_199_254_740_991, bathrooms: -9_007_199_254_740_991, toilets: -3, parking_spaces: 0 }],
    ['empty texts', { size: '', contact_phone: '', status: '', availability: '', image_url: '', gallery_images: [] }],
    ['texts that read as numbers', { size: '450', contact_phone: '08031234567', state: '12', area: '1.5', status: '0' }],
    ['no texts at all', { size: null, contact_phone: null, status: null, availability: null, image_url: null, gallery_images: [] }],
    ['a cover that is not in a folder', { image_url: 'cover.jpg', gallery_images: [] }],
    ['a gallery led by another picture than the image', { image_url: 'https://a.test/x.jpg', gallery_images: ['https://b.test/media/y.jpg', 'https://b.test/media/z.jpg'] }],
    ['a featured listing', { featured: true }],
  ])('comes back as its card, exactly: %s', async (_case, fields) => {
    // The description, video and author's name are filled in so that a card which wrongly kept
    // them would differ. `fields` is spread last and can override any of the defaults.
    const listing = contractListing('odd', { title: 'Odd one', description: 'Long', video_url: 'v.mp4', created_by_name: 'Agent', ...fields });
    const neighbours = generatedCatalogue(3);
    const store = newStore();
    const table = new SqliteListingTable(store);
    // The odd listing goes between two ordinary ones, so a mix-up of rows or shared codes would
    // show.
    await table.replaceAll([neighbours[0], listing, neighbours[1]], 'head-1');

    // Skips one listing and takes one. The odd listing is expected second even when its created_at
    // is from 1969 or missing, so 'newest' has to follow the order given to `replaceAll`, not the
    // times.
    expect((await table.page(everyListing, 'newest', 1, 1))[0].toJson()).toEqual(cardOf(listing));
    expect((await table.find(listing.slug))?.toJson()).toEqual(cardOf(listing));
    // A new table on the same store has nothing in memory from the writing, so this answer comes
    // from the file.
    expect((await new SqliteListingTable(store).find(listing.slug))?.toJson()).toEqual(cardOf(listing));
    expect(await table.matchingKeys(everyListing)).toContainEqual({ id: listing.id, slug: listing.slug });
    if (listing.featured) expect((await table.featured(1))[0].toJson()).toEqual(cardOf(listing));

    // A change writes a row of its own, with the shared texts the database already has or new ones.
    const changed = edit(listing, { title: `${listing.title} again`, slug: `${listing.slug}-b` });
    // The changed listing has the same id but a new title and slug, while its size, phone and
    // other shared texts are mostly those already stored. The extra neighbour arrives in the same
    // change.
    await table.applyChanges([changed, neighbours[2]], [], 'head-2');
    expect((await table.find(changed.slug))?.toJson()).toEqual(cardOf(changed));
  });

  it('is found by its own slug among slugs that share its hash, and removed alone', async () => {
    // The last slug seen for each hash; a second slug arriving at a hash already here completes
    // the pair.
    const byHash = new Map<number, string>();
    let pair: [string, string] | undefined;
    // Has no upper bound: it ends at the first collision, which must come because the slugs never
    // run out while the hashes are limited. Searching for the pair keeps the test valid if the
    // hash changes.
    for (let k = 0; pair === undefined; k++) {
      const slug = `shared-${k}`;
      const other = byHash.get(slugHash(slug));
      if (other !== undefined) pair = [other, slug];
      byHash.set(slugHash(slug), slug);
    }
    const [first, second] = pair.map((slug) => contractListing(slug, { title: `Title of ${slug}` }));
    const table = new SqliteListingTable(newStore());
    // The pair stands at both ends with five others between, seven listings in all, so finding the
    // right one can't depend on the two rows being neighbours.
    await table.replaceAll([first, ...generatedCatalogue(5), second], 'head-1');
    expect((await table.find(first.slug))?.toJson()).toEqual(cardOf(first));
    expect((await table.find(second.slug))?.toJson()).toEqual(cardOf(second));

    // A removal that matched the hash alone would take both listings; 7 - 1 leaves the 6 expected
    // below.
    await table.applyChanges([], [first.slug], 'head-2');
    expect(await table.find(first.slug)).toBeUndefined();
    expect((await table.find(second.slug))?.toJson()).toEqual(cardOf(second));
    expect(await table.size()).toBe(6);
  });
});
