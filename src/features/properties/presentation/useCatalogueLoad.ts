import { useCallback } from 'react';

import type { Catalogue } from '../data/catalogue/Catalogue';
import { useCatalogueStore } from '../data/catalogue/CatalogueContext';
import { useRetryingListLoad, type RetryingListLoad } from './useRetryingListLoad';

/**
 * A screen's load of approved listings through the catalogue store, with the screen's own pause and
 * failure text. After a second failure the last catalogue kept (if any) is shown with the failure.
 * `select` must keep its identity between renders (wrap it in `useCallback`).
 */
export function useCatalogueLoad<T>(
  select: (catalogue: Catalogue) => readonly T[],
  policy: { retryPauseMs: number; failureText: string },
): RetryingListLoad<T> {
  const store = useCatalogueStore();
  const fetchItems = useCallback(
    async ({ fromServer }: { fromServer: boolean }) => select(await store.load({ fromServer })),
    [store, select],
  );
  const savedItems = useCallback(async () => {
    const catalogue = await store.lastKnown();
    return catalogue && { items: select(catalogue), savedAt: catalogue.checkedAt };
  }, [store, select]);
  return useRetryingListLoad(fetchItems, { ...policy, savedItems });
}
