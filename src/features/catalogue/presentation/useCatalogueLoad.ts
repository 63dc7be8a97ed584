import { useCallback } from 'react';

import type { Catalogue } from '@/features/catalogue/data/store/Catalogue';
import { useCatalogueStore } from '@/features/catalogue/data/store/CatalogueContext';
import { useRetryingListLoad, type RetryingListLoad } from '@/features/shared/presentation/useRetryingListLoad';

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

const asItem = (catalogue: Catalogue) => [catalogue];

/**
 * The catalogue itself, for screens that query its listings a page at a time: `catalogue` is the
 * last one loaded (or the kept one shown after a failure), none before the first has come.
 */
export function useCatalogue(policy: { retryPauseMs: number; failureText: string }): RetryingListLoad<Catalogue> & {
  catalogue: Catalogue | undefined;
} {
  const load = useCatalogueLoad(asItem, policy);
  return { ...load, catalogue: load.items[0] };
}
