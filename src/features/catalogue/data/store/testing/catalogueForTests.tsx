import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { CatalogueAnswer } from '@/features/catalogue/data/models/CatalogueAnswer';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { CatalogueFiles } from '@/features/catalogue/data/storage/catalogueFilesContract';
import type { ListingTable } from '@/features/catalogue/data/storage/listingTable/ListingTable';
import { MemoryListingTable } from '@/features/catalogue/data/storage/listingTable/MemoryListingTable';
import { StoredCatalogue } from '@/features/catalogue/data/storage/StoredCatalogue';
import { CatalogueProvider } from '@/features/catalogue/data/store/CatalogueContext';
import { CatalogueStore, createAppQueryClient, type CatalogueSources } from '@/features/catalogue/data/store/CatalogueStore';

/** What a device keeps of the catalogue: the check entries and the listing table. */
export type DeviceCatalogue = CatalogueFiles & { readonly entries: Map<string, string>; readonly table: ListingTable };

/**
 * Catalogue entries and a listing table kept in memory, as the device keeps them; `failWrites`
 * makes every write fail, the table's as well.
 */
export function memoryCatalogueFiles({ failWrites = false } = {}): DeviceCatalogue {
  const entries = new Map<string, string>();
  return {
    entries,
    table: failWrites ? failingTable() : new MemoryListingTable(),
    read: async (name) => entries.get(name),
    write: async (name, text) => {
      if (failWrites) throw new Error('ENOSPC: no space left on device');
      entries.set(name, text);
    },
    remove: async (name) => void entries.delete(name),
  };
}

/** A store of its own for one test: a new query client, the given service, a device copy in memory. */
export function catalogueForTests(
  service: CatalogueSources['service'],
  files: DeviceCatalogue = memoryCatalogueFiles(),
  now?: () => number,
): CatalogueStore {
  return new CatalogueStore(createAppQueryClient(), { service, stored: new StoredCatalogue(files, files.table), now });
}

/** A table on a full disk: every write fails, and it holds nothing. */
function failingTable(): ListingTable {
  const table = new MemoryListingTable();
  const full = async () => {
    throw new Error('ENOSPC: no space left on device');
  };
  return Object.assign(table, { replaceAll: full, applyChanges: full, beginReplace: full });
}

/** A service whose catalogue answers are the lists `listings` gives, with no validators. */
export function serviceOfLists(listings: () => Promise<PropertyModel[]>): CatalogueSources['service'] {
  return { getCatalogue: async (): Promise<CatalogueAnswer> => ({ kind: 'listings', properties: await listings(), validators: {} }) };
}

/** The files of a device that kept `properties` from an earlier launch, at the clock's present time. */
export async function deviceThatKept(properties: PropertyModel[]): Promise<DeviceCatalogue> {
  const files = memoryCatalogueFiles();
  const earlier = catalogueForTests(serviceOfLists(async () => properties), files);
  await earlier.load();
  await earlier.whenStored();
  return files;
}

/** Renders a screen under the catalogue store it reads listings through. */
export function renderWithCatalogue(ui: ReactElement, store: CatalogueStore, options: RenderOptions = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => <CatalogueProvider store={store}>{children}</CatalogueProvider>;
  return render(ui, { ...options, wrapper });
}
