import { isHttpError } from '@/core/http/HttpError';
import type { CatalogueStore } from '@/features/catalogue';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { SavedPropertiesStore } from '@/features/saved/data/storage/SavedPropertiesStore';
import { RecentlyViewedStore } from '@/features/search/data/storage/RecentlyViewedStore';

/** The server says the listing is no more: its saved copy must not stand in for it. */
export function isGoneAnswer(failure: unknown): boolean {
  return isHttpError(failure) && failure.kind === 'badResponse' && (failure.status === 404 || failure.status === 410);
}

/**
 * The listing as the last catalogue kept holds it, with when that catalogue was saved. The catalogue
 * keeps only what cards show; a whole copy the device keeps apart (saved, or recently viewed)
 * stands in for that when there is one.
 */
export async function savedListing(
  store: CatalogueStore,
  slug: string,
): Promise<{ listing: PropertyModel; savedAt: number } | undefined> {
  const catalogue = await store.lastKnown();
  const listing = await catalogue?.find(slug);
  if (catalogue === undefined || listing === undefined) return undefined;
  const whole = listing.detailsLeftOut ? await wholeKeptCopy(slug) : undefined;
  return { listing: whole ?? listing, savedAt: catalogue.checkedAt };
}

async function wholeKeptCopy(slug: string): Promise<PropertyModel | undefined> {
  const none = (): PropertyModel[] => [];
  const lists = await Promise.all([new SavedPropertiesStore().listAll().catch(none), new RecentlyViewedStore().listAll().catch(none)]);
  return lists.flat().find((listing) => listing.slug === slug && !listing.detailsLeftOut);
}
