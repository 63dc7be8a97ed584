import type { CatalogueStore } from '@/features/catalogue';
import { MyListingService } from '@/features/properties/data/services/MyListingService';
import { ownListings } from '@/features/properties/data/storage/ownListings';
import { appAlerts, type AlertCentre } from './AlertCentre';
import { currentMember } from '@/features/auth/data/storage/currentMember';

/**
 * Feeds the alert centre: every changed catalogue the store receives, and every read of the
 * member's own listings (My Listings, start, background check). Returns the function that stops it.
 */
export function connectAlerts(store: CatalogueStore, centre: AlertCentre = appAlerts): () => void {
  const offCatalogue = store.onCatalogueChanged((catalogue) => void centre.fromCatalogue(catalogue).catch(() => undefined));
  const offOwn = ownListings.onReceived((listings) => void centre.fromOwnListings(listings).catch(() => undefined));
  return () => {
    offCatalogue();
    offOwn();
  };
}

/**
 * Reads the signed-in member's own listings (nothing when signed out), which brings their review
 * notices. At start, `once` leaves it to My Listings when that screen has read them already, or is
 * reading them (opened by a link), so one request goes out.
 */
export async function checkOwnListings(service = new MyListingService(), { once = false } = {}): Promise<void> {
  if ((await currentMember()) === null) return;
  if (once && ownListings.readThisSession) return;
  await ownListings.read(() => service.getMyListings());
}
