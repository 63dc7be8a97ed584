/*
 * Holds the web table to the behaviour of the other listing tables. It runs the shared contract
 * against it, checks that cards come back from storage as they went in, and compares its answers
 * over 100,000 listings with those of the table in memory. Each group starts from its own
 * IndexedDB factory, and a reopening uses the same factory again, so it reads what was stored.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { PropertyModel } from '@/features/properties/data/models/PropertyModel';

import { everyListing, type ListingFilter } from './ListingFilter';
import { MemoryListingTable } from './MemoryListingTable';
import { contractListing, describeListingTable, generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';
import { WebListingTable } from './WebListingTable';

const freshApi = () => ({ factory: new IDBFactory(), keyRange: IDBKeyRange });

describeListingTable('WebListingTable', async () => {
  const api = freshApi();
  const open = () => WebListingTable.open(api);
  // `reopen` closes over the same `api` as `table`; with a fresh one the contract would find an
  // empty database after reopening.
  return { table: await open(), reopen: open };
});

describe('WebListingTable keeping cards', () => {
  it('gives back each card as it came, whatever its cover, and one kept already without its details', async () => {
    const cards = [
      contractListing('no-folder', { image_url: 'cover.jpg' }),
      contractListing('empty-cover', { image_url: '', gallery_images: [''] }),
      contractListing('folder-only', { image_url: 'https://media.test/media/', gallery_images: ['https://media.test/media/', 'https://media.test/two.jpg'] }),
      contractListing('gallery-first', { image_url: 'https://media.test/a/cover.jpg', gallery_images: ['https://media.test/b/first.jpg'] }),
      contractListing('kept-before', { details_left_out: true, description: 'Kept', image_url: 'a.jpg', gallery_images: ['b.jpg', 'c.jpg'], public_until: '2027-01-01' }),
    ];
    const api = freshApi();
    await (await WebListingTable.open(api)).replaceAll(cards, 'cards');
    // Read through a second table, so the cards are rebuilt from the stored columns and not from
    // those the writing table holds.
    const kept = await (await WebListingTable.open(api)).page(everyListing, 'newest', 0, 10);
    expect(kept.map((listing) => listing.toJson())).toEqual(cards.map((listing) => listing.withoutDetails().toJson()));
    // The fifth card came with `details_left_out` already set, so its description must survive
    // being kept.
    expect(kept[4].description).toBe('Kept');
  });
});

describe('WebListingTable with a national catalogue', () => {
  it('writes, counts and pages 100,000 listings, and reads them again after a reopening', async () => {
    const listings = generatedCatalogue(100_000);
    const reference = new MemoryListingTable();
    await reference.replaceAll(listings, 'national');
    const api = freshApi();
    const table = await WebListingTable.open(api);
    await table.replaceAll(listings, 'national');

    const filters: ListingFilter[] = [everyListing, { ...everyListing, query: 'lekki' }, { ...everyListing, query: 'flat', state: 'lagos', price: { max: 1_000_000 } }];
    const answers = async (of: WebListingTable | MemoryListingTable) => {
      const found = [];
      for (const filter of filters) {
        found.push(await of.count(filter));
        for (const order of ['newest', 'price-asc', 'price-desc'] as const) {
          // Takes rows 990 to 1009 of the ordered matches, which a wrong order or a miscounted
          // offset would change.
          found.push((await of.page(filter, order, 990, 20)).map((listing) => listing.slug));
        }
      }
      return found;
    };
    const expected = await answers(reference);
    expect(await answers(table)).toEqual(expected);
    expect(await answers(await WebListingTable.open(api))).toEqual(expected);

    // Changes 100 listings (7, 1007, up to 99,007), giving them a new title that the `lekki` and
    // `flat` queries can match and no creation date.
    const changed = listings.filter((_listing, k) => k % 1000 === 7).map((listing) => PropertyModel.fromJson({ ...listing.toJson(), title: 'Lekki flat', created_at: null }));
    // Removes 50 others (11, 2011, up to 98,011). None is among the changed ones, as their
    // remainders by 1000 are 11 and 7.
    const removed = listings.filter((_listing, k) => k % 2000 === 11).map((listing) => listing.slug);
    await reference.applyChanges(changed, removed, 'changed');
    await table.applyChanges(changed, removed, 'changed');
    const changedAnswers = await answers(reference);
    // Makes sure the changes show in the answers at all; otherwise a table that ignored them would
    // pass the next two checks.
    expect(changedAnswers).not.toEqual(expected);
    expect(await answers(table)).toEqual(changedAnswers);
    expect(await answers(await WebListingTable.open(api))).toEqual(changedAnswers);
  });
});
