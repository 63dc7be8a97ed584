import { isHttpError } from '@/core/http/HttpError';
import type { CatalogueStore } from '@/features/catalogue';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

/** The server says the listing is no more: its saved copy must not stand in for it. */
export function isGoneAnswer(failure: unknown): boolean {
  return isHttpError(failure) && failure.kind === 'badResponse' && (failure.status === 404 || failure.status === 410);
}

/** The listing as the last catalogue kept holds it, with when that catalogue was saved. */
export async function savedListing(
  store: CatalogueStore,
  slug: string,
): Promise<{ listing: PropertyModel; savedAt: number } | undefined> {
  const catalogue = await store.lastKnown();
  const listing = await catalogue?.find(slug);
  return catalogue && listing && { listing, savedAt: catalogue.checkedAt };
}
