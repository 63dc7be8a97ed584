import { createContext, useContext, type ReactNode } from 'react';

import type { CatalogueStore } from './CatalogueStore';

const CatalogueContext = createContext<CatalogueStore | null>(null);

export function CatalogueProvider({ store, children }: { store: CatalogueStore; children: ReactNode }) {
  return <CatalogueContext.Provider value={store}>{children}</CatalogueContext.Provider>;
}

/** The app's catalogue store; every screen that shows approved listings reads them through it. */
export function useCatalogueStore(): CatalogueStore {
  const store = useContext(CatalogueContext);
  if (store === null) throw new Error('useCatalogueStore needs a CatalogueProvider above it.');
  return store;
}
