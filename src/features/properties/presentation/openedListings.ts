import type { PropertyModel } from '../data/models/PropertyModel';

const kept = 10;
const opened = new Map<string, PropertyModel>();

/**
 * Remembers a listing a card is opening, so that its page can show it in the same frame, before
 * anything has been read from the device or the server. Only the last few are kept.
 */
export function rememberOpened(listing: PropertyModel): void {
  opened.delete(listing.slug);
  opened.set(listing.slug, listing);
  if (opened.size > kept) opened.delete(opened.keys().next().value!);
}

export function openedListing(slug: string): PropertyModel | undefined {
  return opened.get(slug);
}
