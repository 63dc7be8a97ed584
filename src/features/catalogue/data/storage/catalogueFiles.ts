import { createStore, del, get, set } from 'idb-keyval';

import { webCatalogueDatabase, type CatalogueFiles } from './catalogueFilesContract';

// IndexedDB, not local storage: a catalogue of several megabytes does not fit local storage's quota.
let store: ReturnType<typeof createStore> | undefined;
const catalogueStore = () => (store ??= createStore(webCatalogueDatabase.name, webCatalogueDatabase.store));

/** The stored catalogue on the web: one IndexedDB entry per name. */
export const catalogueFiles: CatalogueFiles = {
  async read(name) {
    const value: unknown = await get(name, catalogueStore());
    return typeof value === 'string' ? value : undefined;
  },
  write: (name, text) => set(name, text, catalogueStore()),
  remove: (name) => del(name, catalogueStore()),
};
