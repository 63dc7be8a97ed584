import type { PropertyModel } from '../models/PropertyModel';

/**
 * The signed-in member's own listings as My Listings last received them, kept in memory for this
 * session. The details screen finds here a listing of the member's that the public catalogue does not
 * hold (still pending, rejected, or expired), since screens reach each other only by location.
 */
export class OwnListingsStore {
  private bySlug = new Map<string, PropertyModel>();

  replaceAll(listings: readonly PropertyModel[]): void {
    this.bySlug = new Map(listings.map((listing) => [listing.slug, listing]));
  }

  /** The member's listing with this slug, when it is one the public cannot see (yet, or any longer). */
  findUnpublished(slug: string): PropertyModel | undefined {
    const listing = this.bySlug.get(slug);
    if (listing === undefined) return undefined;
    return listingStatus(listing) === 'approved' && listing.expired !== true ? undefined : listing;
  }

  clear(): void {
    this.bySlug = new Map();
  }
}

/** A listing without a status is still awaiting review. */
export function listingStatus(listing: PropertyModel): string {
  return (listing.status ?? 'pending').toLowerCase();
}

export const ownListings = new OwnListingsStore();
