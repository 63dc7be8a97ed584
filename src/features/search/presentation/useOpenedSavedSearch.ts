import { useEffect, useMemo, useState } from 'react';

import type { ListingKey } from '@/features/catalogue';
import type { DiscoverFilters } from '../data/models/DiscoverFilters';
import type { SeenListings } from '../data/models/SeenListings';
import type { SavedSearches } from './useSavedSearches';

export interface OpenedSavedSearch {
  /** Whether the filters shown are a saved search's. */
  readonly isSaved: boolean;
  /** Whether a listing is one of the opened search's new matches as it was opened. */
  isNew(listing: ListingKey): boolean;
}

/** A search opened from the list or by an address: what it had seen stays for its ribbons. */
interface Opening {
  /** The filters it was opened with; a different value is another opening. */
  readonly request: DiscoverFilters;
  readonly id: string;
  readonly seenBefore: SeenListings;
  readonly marked: boolean;
}

const nothingNew = () => false;

/**
 * The saved search Discover shows. Opened (`request`: its filters from the list of saved searches,
 * or an address such as a match notice's) its matches are marked seen once its results are shown,
 * so its "new" count goes, and the listings that were new keep a ribbon until other filters are
 * set. Filters that only happen to equal a saved search are "Saved" and mark nothing.
 */
export function useOpenedSavedSearch(
  filters: DiscoverFilters,
  saved: SavedSearches,
  request: DiscoverFilters | undefined,
  resultsShown: boolean,
): OpenedSavedSearch {
  const row = saved.rows.find((candidate) => candidate.search.filters.sameSearchAs(filters));
  const [opening, setOpening] = useState<Opening | undefined>(undefined);

  const requested = request !== undefined && row !== undefined && request.sameSearchAs(filters);
  if (requested && (opening?.request !== request || opening.id !== row.search.id)) {
    setOpening({ request, id: row.search.id, seenBefore: row.seen, marked: false });
  } else if (opening !== undefined && (row?.search.id !== opening.id || !opening.request.sameSearchAs(filters))) {
    setOpening(undefined);
  }

  const search = row?.search;
  const markable = opening !== undefined && !opening.marked && search?.id === opening.id && resultsShown && saved.ready;
  const { markSeen } = saved;
  useEffect(() => {
    if (!markable || search === undefined) return;
    // Once per opening: the write brings new counts, which must not start another.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOpening((current) => (current?.id === search.id ? { ...current, marked: true } : current));
    // A failed write leaves the count as it was; the next opening tries again.
    void markSeen(search).catch(() => undefined);
  }, [markable, search, markSeen]);

  const isSaved = row !== undefined;
  const seenBefore = opening?.seenBefore;
  return useMemo(
    () => ({ isSaved, isNew: seenBefore === undefined ? nothingNew : (listing: ListingKey) => !seenBefore.has(listing) }),
    [isSaved, seenBefore],
  );
}
