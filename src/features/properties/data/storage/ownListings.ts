import type { PropertyModel } from '../models/PropertyModel';

/**
 * The signed-in member's own listings as My Listings last received them, kept in memory for this
 * session. The details screen finds here a listing of the member's that the public catalogue does not
 * hold (still pending, rejected, or expired), since screens reach each other only by location.
 */
export class OwnListingsStore {
  private bySlug = new Map<string, PropertyModel>();
  private readonly receivedListeners = new Set<(listings: readonly PropertyModel[]) => void>();
  private reading: Promise<PropertyModel[]> | undefined;
  private readAtLeastOnce = false;

  /**
   * Reads the member's listings with `fetch` and keeps them; a read asked for while one runs shares
   * it, so My Listings opened at start and the start's own check send one request.
   */
  read(fetch: () => Promise<PropertyModel[]>): Promise<PropertyModel[]> {
    this.reading ??= fetch()
      .then((listings) => {
        this.replaceAll(listings);
        return listings;
      })
      .finally(() => {
        this.reading = undefined;
      });
    return this.reading;
  }

  /** Whether the listings were read (or are being read) since the app started or the member signed out. */
  get readThisSession(): boolean {
    return this.readAtLeastOnce || this.reading !== undefined;
  }

  /** Keeps the member's listings as just read from the server, and tells whoever follows them. */
  replaceAll(listings: readonly PropertyModel[]): void {
    this.bySlug = new Map(listings.map((listing) => [listing.slug, listing]));
    this.readAtLeastOnce = true;
    for (const listener of this.receivedListeners) listener(listings);
  }

  /** Calls `listener` each time the member's listings are read from the server; returns the function that stops it. */
  onReceived(listener: (listings: readonly PropertyModel[]) => void): () => void {
    this.receivedListeners.add(listener);
    return () => {
      this.receivedListeners.delete(listener);
    };
  }

  /** The member's listing with this slug, when it is one the public cannot see (yet, or any longer). */
  findUnpublished(slug: string): PropertyModel | undefined {
    const listing = this.bySlug.get(slug);
    if (listing === undefined) return undefined;
    return listingStatus(listing) === 'approved' && listing.expired !== true ? undefined : listing;
  }

  clear(): void {
    this.bySlug = new Map();
    this.readAtLeastOnce = false;
  }
}

/** A listing without a status is still awaiting review. */
export function listingStatus(listing: PropertyModel): string {
  return (listing.status ?? 'pending').toLowerCase();
}

export const ownListings = new OwnListingsStore();
