import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

export interface ListingCounts {
  readonly total: number;
  readonly approved: number;
  readonly pending: number;
  readonly rejected: number;
}

/** Counts by status, lower-cased and compared exactly; an absent or other status counts only in the total. */
export function countListings(listings: readonly PropertyModel[]): ListingCounts {
  const withStatus = (status: string) => listings.filter((listing) => (listing.status ?? '').toLowerCase() === status).length;
  return {
    total: listings.length,
    approved: withStatus('approved'),
    pending: withStatus('pending'),
    rejected: withStatus('rejected'),
  };
}
