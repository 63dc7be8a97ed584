import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { ListingPagesView } from './ListingResults';

/** A listing's row in a paged list: the listing once its page is read, else a placeholder. */
export type ListingRow =
  | { readonly kind: 'listing'; readonly key: string; readonly property: PropertyModel; readonly generation: number | undefined }
  | { readonly kind: 'unread'; readonly key: string; readonly index: number; readonly pages: ListingPagesView };

/**
 * The row of the listing at `index`. Lists ask for rows far from those they draw too, to work out
 * where rows lie, so this reads nothing: an unread row's placeholder has its page read once drawn.
 */
export function listingRowAt(pages: ListingPagesView, index: number): ListingRow {
  const property = pages.listingAt(index);
  const key = pages.keyAt(index);
  if (property === undefined || key === undefined) return { kind: 'unread', key: `unread-${index}`, index, pages };
  return { kind: 'listing', key, property, generation: pages.generation };
}

export interface ListingCardProps {
  readonly property: PropertyModel;
  readonly listingKey: string;
  readonly generation: number | undefined;
}

/**
 * Whether a memoised card may skip redrawing: the same listing. A device table hands out new
 * objects with every read, and within one catalogue version a listing's key names one listing.
 */
export function sameListing(a: ListingCardProps, b: ListingCardProps): boolean {
  return a.listingKey === b.listingKey && (a.property === b.property || a.generation === b.generation);
}
