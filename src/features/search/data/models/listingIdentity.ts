import type { ListingKey } from '@/features/catalogue';

/**
 * What the device remembers a listing by: its slug, which the server keeps unique and stable (the
 * listing's address is built from it); the id only for a listing without one.
 */
export function listingIdentity(listing: ListingKey): string {
  return listing.slug !== '' ? listing.slug : `#${listing.id}`;
}
