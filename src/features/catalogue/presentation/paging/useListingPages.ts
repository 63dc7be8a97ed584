import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Catalogue } from '@/features/catalogue/data/store/Catalogue';
import type { ListingFilter, ListingOrder } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import { ListingResults, type ListingPagesView } from './ListingResults';

/**
 * The listings of `catalogue` that pass `filter`, in `order`, as a list shows them: read from the
 * catalogue's table a page at a time as rows are asked for. A changed filter or catalogue keeps the
 * previous result in view until the new one's count and first page are in; an unread row's listing
 * is none until its page comes. The view changes identity with every change, so it can be a list's
 * `data`. Nothing is read without a catalogue.
 */
export function useListingPages(catalogue: Catalogue | undefined, filter: ListingFilter, order: ListingOrder): ListingPagesView {
  return useListingSearch(catalogue, filter, order).pages;
}

/**
 * `useListingPages` with the count a count line shows (`ListingResults.latestCount`): a changed
 * filter's count as soon as it is counted, before its rows.
 */
export function useListingSearch(
  catalogue: Catalogue | undefined,
  filter: ListingFilter,
  order: ListingOrder,
): { pages: ListingPagesView; latestCount: number | undefined } {
  const [results] = useState(() => new ListingResults());
  const view = useSyncExternalStore(results.subscribe, results.view);
  const latestCount = useSyncExternalStore(results.subscribe, results.latestCount);

  // The same filter again (a new object each render) changes nothing: the results compare queries.
  // Asked before the frame is drawn, so that a count worked out at once is drawn in the keystroke's
  // own frame rather than the next.
  useLayoutEffect(() => {
    if (catalogue !== undefined) results.want(catalogue.listings, catalogue.generation, { filter, order });
  }, [results, catalogue, filter, order]);

  // Answers for a screen that has closed are dropped; a remount (as in strict mode) starts afresh.
  useEffect(() => () => results.clear(), [results]);

  return { pages: view, latestCount };
}
