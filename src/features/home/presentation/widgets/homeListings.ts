import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

export const LATEST_LIMIT = 10;
const FEATURED_FALLBACK = 5;

/** Every featured listing in server order; with none featured, the first five listings. */
export function featuredListings(listings: readonly PropertyModel[]): PropertyModel[] {
  const featured = listings.filter((listing) => listing.featured);
  return featured.length > 0 ? featured : listings.slice(0, FEATURED_FALLBACK);
}

export function latestListings(listings: readonly PropertyModel[]): PropertyModel[] {
  return listings.slice(0, LATEST_LIMIT);
}

/** Listings whose state is the given name in any letter case; the whole text must match. */
export function countInState(listings: readonly PropertyModel[], stateName: string): number {
  const wanted = stateName.toLowerCase();
  return listings.filter((listing) => listing.state.toLowerCase() === wanted).length;
}
