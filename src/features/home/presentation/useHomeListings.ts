import { useCallback, useState, useSyncExternalStore } from 'react';

import { useCatalogueStore } from '@/features/properties/data/catalogue/CatalogueContext';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { useRetryingListLoad, type ListLoadPolicy, type RetryingListLoad } from '@/features/properties/presentation/useRetryingListLoad';

/** How far the state counts are: final, still waiting for the whole catalogue, or left without it. */
export type StateCounts = 'final' | 'counting' | 'unavailable';

export interface HomeListings extends RetryingListLoad<PropertyModel> {
  readonly stateCounts: StateCounts;
}

/**
 * The home screen's listings: on a first launch the catalogue's first page, shown at once, and then
 * the whole catalogue in its place once it has followed; otherwise the whole catalogue as every
 * screen has it. While only the first page is at hand the state counts are not final.
 */
export function useHomeListings(policy: Omit<ListLoadPolicy<PropertyModel>, 'savedItems'>): HomeListings {
  const store = useCatalogueStore();
  const [pageOnly, setPageOnly] = useState(false);
  const fetchItems = useCallback(
    async ({ fromServer }: { fromServer: boolean }) => {
      const first = await store.loadFirstListings({ fromServer });
      setPageOnly(!first.complete);
      return first.properties;
    },
    [store],
  );
  const savedItems = useCallback(async () => {
    const catalogue = await store.lastKnown();
    if (catalogue === undefined) return undefined;
    setPageOnly(false);
    return { items: catalogue.properties, savedAt: catalogue.checkedAt };
  }, [store]);
  const load = useRetryingListLoad(fetchItems, { ...policy, savedItems });

  const subscribe = useCallback((onChange: () => void) => store.queryClient.getQueryCache().subscribe(onChange), [store]);
  const whole = useSyncExternalStore(subscribe, () => store.wholeAtHand());
  const wholeState = useSyncExternalStore(subscribe, () => store.wholeState());

  if (!pageOnly || load.error !== null) return { ...load, stateCounts: 'final' };
  if (whole !== undefined) return { ...load, items: whole.properties, stateCounts: 'final' };
  return { ...load, stateCounts: wholeState === 'failed' ? 'unavailable' : 'counting' };
}
