import type { ListingKey, ListingTable } from '@/features/catalogue';
import type { DiscoverFilters } from '../models/DiscoverFilters';
import type { SeenListings } from '../models/SeenListings';

/** The keys of the listings a search's filters match, in the table's order; no listing is read whole. */
export function matchingListings(listings: ListingTable, filters: DiscoverFilters): Promise<readonly ListingKey[]> {
  return listings.matchingKeys(filters.criteria);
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
export function countMatches(matching: readonly ListingKey[], seen: SeenListings): SearchMatches {
  let newMatches = 0;
  for (const listing of matching) if (!seen.has(listing)) newMatches += 1;
  return { matches: matching.length, newMatches };
}
