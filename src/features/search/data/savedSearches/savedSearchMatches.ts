import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { applyFilters, type SearchEntry } from '../filtering/applyFilters';
import type { DiscoverFilters } from '../models/DiscoverFilters';
import type { StoredSearch } from '../storage/SavedSearchesStore';

export function matchingListings(listings: readonly SearchEntry[], filters: DiscoverFilters): PropertyModel[] {
  return applyFilters(listings, filters.criteria).map((entry) => entry.property);
}

export interface SearchMatches {
  readonly matches: number;
  /** Matching listings that did not match when the search was last opened. */
  readonly newMatches: number;
}

/**
 * A listing counts as new when it matches now and was not among the matches when the search was
 * last opened, so one added (or approved) since is new and one removed since counts nowhere.
 */
export function countMatches(listings: readonly SearchEntry[], stored: StoredSearch): SearchMatches {
  const matched = matchingListings(listings, stored.search.filters);
  let newMatches = 0;
  for (const listing of matched) if (!stored.seen.has(listing)) newMatches += 1;
  return { matches: matched.length, newMatches };
}
