import { useCallback, useSyncExternalStore } from 'react';

import { useCatalogueStore } from '@/features/properties/data/catalogue/CatalogueContext';
import type { SearchEntry } from '../filtering/applyFilters';
import { searchEntriesOf } from '../filtering/catalogueEntries';

/**
 * The listings saved searches are counted against: the catalogue store's catalogue at hand (this
 * session's, else the device's copy), followed as any screen loads or refreshes it; none while the
 * store holds no catalogue.
 */
export function useSavedSearchListings(): readonly SearchEntry[] | undefined {
  const store = useCatalogueStore();
  const subscribe = useCallback((onChange: () => void) => store.queryClient.getQueryCache().subscribe(onChange), [store]);
  const catalogue = useSyncExternalStore(subscribe, () => store.atHand());
  return catalogue === undefined ? undefined : searchEntriesOf(catalogue);
}
