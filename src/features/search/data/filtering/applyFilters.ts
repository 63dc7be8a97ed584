import type { ListingFilter, ListingPurpose } from '@/features/catalogue';

export type PurposeFilter = ListingPurpose;

/**
 * What Discover's listings must match: the listing table's filter, with the purposes Discover offers.
 * The rule itself is the table's (see `listingTest` and `passes`).
 */
export interface SearchFilters extends ListingFilter {
  readonly purpose: PurposeFilter;
}
