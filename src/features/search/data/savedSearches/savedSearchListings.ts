import type { SearchEntry } from '../filtering/applyFilters';

/**
 * The listings saved searches are counted against. For now the list Discover has loaded; once the
 * shared catalogue store is in, this reads the store instead and nothing else changes.
 */
export function useSavedSearchListings(discoverListings: readonly SearchEntry[]): readonly SearchEntry[] {
  return discoverListings;
}
