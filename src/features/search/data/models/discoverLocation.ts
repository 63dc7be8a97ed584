import { DiscoverFilters } from './DiscoverFilters';

/**
 * The Discover tab with exactly these filters. The query is always there, even empty, so that a
 * go to it sets the filters rather than keeping the ones the tab holds.
 */
export function discoverLocation(filters: DiscoverFilters = DiscoverFilters.none): string {
  return `/search?${filters.toQueryString()}`;
}
