import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { type Catalogue, type CatalogueStore, useCatalogueStore } from '@/features/catalogue';

/**
 * The catalogue saved searches are counted against: the catalogue store's catalogue at hand (this
 * session's, else the device's copy), followed as any screen loads or refreshes it; none while the
 * store holds no catalogue. The same record is handed out until its listings change (a new
 * `generation`), so a server's confirmation of the same listings starts no recount.
 */
export function useSavedSearchListings(): Catalogue | undefined {
  const store = useCatalogueStore();
  const subscribe = useCallback((onChange: () => void) => store.queryClient.getQueryCache().subscribe(onChange), [store]);
  const snapshot = useMemo(() => listingsAtHand(store), [store]);
  return useSyncExternalStore(subscribe, snapshot);
}

function listingsAtHand(store: CatalogueStore): () => Catalogue | undefined {
  let kept: Catalogue | undefined;
  return () => {
    const atHand = store.atHand();
    if (atHand === undefined || atHand.generation !== kept?.generation) kept = atHand;
    return kept;
  };
}
