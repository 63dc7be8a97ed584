import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { ListingTable } from '@/features/catalogue/data/storage/listingTable/ListingTable';
import { MemoryListingTable } from '@/features/catalogue/data/storage/listingTable/MemoryListingTable';
import { DiscoverFilters } from '../models/DiscoverFilters';
import { SeenListings } from '../models/SeenListings';
import { countMatches, matchingListings } from './savedSearchMatches';

const listing = (slug: string, fields: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({ id: slug.charCodeAt(0), slug, title: slug, purpose: 'rent', state: 'Lagos', bedrooms: 3, price: 1_000_000, ...fields });

async function tableOf(listings: PropertyModel[]): Promise<ListingTable> {
  const table = new MemoryListingTable();
  await table.replaceAll(listings, 'head');
  return table;
}

const rentInLagos = DiscoverFilters.fromJson({ purpose: 'rent', state: 'Lagos' });
const catalogueWhenSeen = [listing('a'), listing('b'), listing('c', { state: 'Abuja' }), listing('d', { price: 3_000_000 })];

/** What the search saw as the user last opened it, over the catalogue of that moment. */
async function seenOver(catalogue: PropertyModel[], filters = rentInLagos): Promise<SeenListings> {
  return SeenListings.of(await matchingListings(await tableOf(catalogue), filters));
}

async function countNow(catalogueNow: PropertyModel[], seen: SeenListings, filters = rentInLagos) {
  return countMatches(await matchingListings(await tableOf(catalogueNow), filters), seen);
}

describe('new matches of a saved search', () => {
  it.each<[string, PropertyModel[], { matches: number; newMatches: number }]>([
    ['nothing changed', catalogueWhenSeen, { matches: 3, newMatches: 0 }],
    ['a listing added since counts as new', [listing('e'), ...catalogueWhenSeen], { matches: 4, newMatches: 1 }],
    ['a listing removed since counts nowhere', catalogueWhenSeen.filter((p) => p.slug !== 'a'), { matches: 2, newMatches: 0 }],
    ['one removed and one added: one new', [listing('e'), ...catalogueWhenSeen.slice(1)], { matches: 3, newMatches: 1 }],
    ['an added listing the search does not match is not new', [listing('e', { purpose: 'sale' }), ...catalogueWhenSeen], { matches: 3, newMatches: 0 }],
    ['a listing that now matches after a change counts as new', [...catalogueWhenSeen.slice(0, 2), listing('c'), catalogueWhenSeen[3]], { matches: 4, newMatches: 1 }],
    ['a listing edited since (title, price) is the same listing', [listing('a', { title: 'A, price cut', price: 900_000 }), ...catalogueWhenSeen.slice(1)], { matches: 3, newMatches: 0 }],
    ['an empty catalogue (not loaded) has nothing new', [], { matches: 0, newMatches: 0 }],
  ])('%s', async (_name, catalogueNow, expected) => {
    expect(await countNow(catalogueNow, await seenOver(catalogueWhenSeen))).toEqual(expected);
  });

  it('counts every match as new for a search never opened (its seen listings unreadable)', async () => {
    expect(await countNow([listing('e'), ...catalogueWhenSeen], SeenListings.none)).toEqual({ matches: 4, newMatches: 4 });
  });

  it('matches with the search\'s own price range, which leaves out price on request', async () => {
    const range = DiscoverFilters.fromJson({ max: '2000000' });
    const now = [listing('e', { price_on_request: true }), listing('f', { price: 500_000 }), ...catalogueWhenSeen];
    expect(await countNow(now, await seenOver(catalogueWhenSeen, range), range)).toEqual({ matches: 4, newMatches: 1 });
  });

  it('counts by slug what an earlier version stored as slugs', async () => {
    expect(await countNow(catalogueWhenSeen, SeenListings.fromStoredText(JSON.stringify(['a', 'b'])))).toEqual({ matches: 3, newMatches: 1 });
  });

  it('remembers a listing without a usable id by its slug', async () => {
    const noId = listing('z', { id: 0 });
    expect(await countNow([noId, listing('y', { id: 0 })], await seenOver([noId]))).toEqual({ matches: 2, newMatches: 1 });
  });

  it('asks the table for the keys of the matches only, with the search\'s filters as Discover applies them', async () => {
    const table = await tableOf(catalogueWhenSeen);
    const page = jest.spyOn(table, 'page');
    const filters = DiscoverFilters.fromJson({ q: ' B ', purpose: 'rent', state: 'lagos', beds: '3', min: '100', max: '2000000' });
    expect(await matchingListings(table, filters)).toEqual([{ id: 'b'.charCodeAt(0), slug: 'b' }]);
    expect(page).not.toHaveBeenCalled();
  });
});
