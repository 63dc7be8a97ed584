import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { toSearchEntries } from '../filtering/applyFilters';
import { DiscoverFilters } from '../models/DiscoverFilters';
import { SavedSearch } from '../models/SavedSearch';
import { SeenListings } from '../models/SeenListings';
import type { StoredSearch } from '../storage/SavedSearchesStore';
import { countMatches, matchingListings } from './savedSearchMatches';

const listing = (slug: string, fields: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({ id: slug.charCodeAt(0), slug, title: slug, purpose: 'rent', state: 'Lagos', bedrooms: 3, price: 1_000_000, ...fields });

const rentInLagos = DiscoverFilters.fromJson({ purpose: 'rent', state: 'Lagos' });
const catalogueWhenSeen = [listing('a'), listing('b'), listing('c', { state: 'Abuja' }), listing('d', { price: 3_000_000 })];

/** The search as the user last opened it, over the catalogue of that moment. */
function seenOver(catalogue: PropertyModel[], filters = rentInLagos): StoredSearch {
  const search = SavedSearch.create('s1', 'Rent · Lagos', filters, new Date('2026-12-20T08:00:00Z'));
  return { search, seen: SeenListings.of(matchingListings(toSearchEntries(catalogue), filters)) };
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
  ])('%s', (_name, catalogueNow, expected) => {
    expect(countMatches(toSearchEntries(catalogueNow), seenOver(catalogueWhenSeen))).toEqual(expected);
  });

  it('counts every match as new for a search never opened (its seen listings unreadable)', () => {
    const stored = { ...seenOver(catalogueWhenSeen), seen: SeenListings.none };
    expect(countMatches(toSearchEntries([listing('e'), ...catalogueWhenSeen]), stored)).toEqual({ matches: 4, newMatches: 4 });
  });

  it('matches with the search\'s own price range, which leaves out price on request', () => {
    const range = DiscoverFilters.fromJson({ max: '2000000' });
    const now = [listing('e', { price_on_request: true }), listing('f', { price: 500_000 }), ...catalogueWhenSeen];
    expect(countMatches(toSearchEntries(now), seenOver(catalogueWhenSeen, range))).toEqual({ matches: 4, newMatches: 1 });
  });

  it('counts by slug what an earlier version stored as slugs', () => {
    const stored = { ...seenOver([]), seen: SeenListings.fromStoredText(JSON.stringify(['a', 'b'])) };
    expect(countMatches(toSearchEntries(catalogueWhenSeen), stored)).toEqual({ matches: 3, newMatches: 1 });
  });

  it('remembers a listing without a usable id by its slug', () => {
    const noId = listing('z', { id: 0 });
    const stored = { ...seenOver([noId]), search: seenOver([]).search };
    expect(countMatches(toSearchEntries([noId, listing('y', { id: 0 })]), stored)).toEqual({ matches: 2, newMatches: 1 });
  });
});
