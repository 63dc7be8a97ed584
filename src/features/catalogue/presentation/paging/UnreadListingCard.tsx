import { useEffect } from 'react';

import { PropertyCardShimmer } from '@/features/properties/presentation/widgets/PropertyCardShimmer';
import type { ListingPagesView } from './ListingResults';

/**
 * The card placeholder of a listing whose page has not been read: drawn, it has its page read.
 * A page whose read failed is asked for again when the row is drawn anew or the list changes.
 */
export function UnreadListingCard({ pages, index }: { pages: ListingPagesView; index: number }) {
  useEffect(() => pages.read(index), [pages, index]);
  return <PropertyCardShimmer />;
}
