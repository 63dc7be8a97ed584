import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useMounted } from '@/core/utils/useMounted';
import { useCatalogueStore } from '@/features/catalogue';
import { useRetryingListLoad, type ListLoadPolicy, type RetryingListLoad } from '@/features/shared/presentation/useRetryingListLoad';
import { catalogueFeed, firstPageFeed, type HomeFeed } from './widgets/homeListings';

/** How far the state counts are: final, still waiting for the whole catalogue, or left without it. */
export type StateCounts = 'final' | 'counting' | 'unavailable';

export interface HomeListings extends Omit<RetryingListLoad<HomeFeed>, 'items'> {
  /** What the screen shows; none before the first load has ended. */
  readonly feed: HomeFeed | undefined;
  readonly stateCounts: StateCounts;
}

/**
 * The home screen's listings: on a first launch the catalogue's first page, shown at once, and then
 * the whole catalogue in its place once it has followed; otherwise the whole catalogue as every
 * screen has it. While only the first page is at hand the state counts are not final.
 */
export function useHomeListings(policy: Omit<ListLoadPolicy<HomeFeed>, 'savedItems'>): HomeListings {
  const store = useCatalogueStore();
  const isMounted = useMounted();
  const fetchItems = useCallback(
    async ({ fromServer }: { fromServer: boolean }) => {
      const first = await store.loadFirstListings({ fromServer });
      return [first.complete ? await catalogueFeed(first.catalogue) : firstPageFeed(first.properties)];
    },
    [store],
  );
  const savedItems = useCallback(async () => {
    const catalogue = await store.lastKnown();
    return catalogue && { items: [await catalogueFeed(catalogue)], savedAt: catalogue.checkedAt };
  }, [store]);
  const { items, ...load } = useRetryingListLoad(fetchItems, { ...policy, savedItems });
  const loaded = items[0];

  const subscribe = useCallback((onChange: () => void) => store.queryClient.getQueryCache().subscribe(onChange), [store]);
  const whole = useSyncExternalStore(subscribe, () => store.wholeAtHand());
  const wholeState = useSyncExternalStore(subscribe, () => store.wholeState());
  const pageOnly = loaded !== undefined && loaded.stateCounts === undefined;

  // The whole catalogue followed the first page: its feed takes the page's place once read.
  const [followed, setFollowed] = useState<{ page: HomeFeed; feed: HomeFeed } | undefined>(undefined);
  useEffect(() => {
    if (!pageOnly || whole === undefined) return;
    catalogueFeed(whole)
      .then((feed) => {
        if (isMounted()) setFollowed({ page: loaded, feed });
      })
      .catch(() => undefined);
  }, [pageOnly, whole, loaded, isMounted]);

  if (!pageOnly || load.error !== null) return { ...load, feed: loaded, stateCounts: 'final' };
  if (followed?.page === loaded) return { ...load, feed: followed.feed, stateCounts: 'final' };
  return { ...load, feed: loaded, stateCounts: wholeState === 'failed' ? 'unavailable' : 'counting' };
}
