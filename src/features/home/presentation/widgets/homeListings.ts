import { type Catalogue, everyListing } from '@/features/catalogue';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

export const LATEST_LIMIT = 10;
const FEATURED_FALLBACK = 5;
/**
 * The carousel's pages at most: a national catalogue may feature thousands, and the carousel
 * would hold every one of them in memory to show a handful.
 */
export const FEATURED_LIMIT = 50;

/** What the home screen shows of the catalogue. */
export interface HomeFeed {
  readonly featured: readonly PropertyModel[];
  readonly latest: readonly PropertyModel[];
  /** Listings per state, keyed by the state in lower case; none while only the first listings are at hand. */
  readonly stateCounts: ReadonlyMap<string, number> | undefined;
}

/** The featured listings in server order, up to the limit; with none featured, the first five listings. */
export function featuredListings(listings: readonly PropertyModel[]): PropertyModel[] {
  const featured = listings.filter((listing) => listing.featured).slice(0, FEATURED_LIMIT);
  return featured.length > 0 ? featured : listings.slice(0, FEATURED_FALLBACK);
}

/** The feed of the first listings the server sent: no counts yet. */
export function firstPageFeed(listings: readonly PropertyModel[]): HomeFeed {
  return { featured: featuredListings(listings), latest: listings.slice(0, LATEST_LIMIT), stateCounts: undefined };
}

/** The feed of the whole catalogue, read from the device's table: only what the screen shows. */
export async function catalogueFeed({ listings }: Catalogue): Promise<HomeFeed> {
  const [featured, newest, stateCounts] = await Promise.all([
    listings.featured(FEATURED_LIMIT),
    listings.page(everyListing, 'newest', 0, Math.max(LATEST_LIMIT, FEATURED_FALLBACK)),
    listings.stateCounts(),
  ]);
  return {
    featured: featured.length > 0 ? featured : newest.slice(0, FEATURED_FALLBACK),
    latest: newest.slice(0, LATEST_LIMIT),
    stateCounts,
  };
}

/** Listings whose state is the given name in any letter case; the whole text must match. */
export function countInState(counts: ReadonlyMap<string, number>, stateName: string): number {
  return counts.get(stateName.toLowerCase()) ?? 0;
}
