import type { Catalogue } from '@/features/properties/data/catalogue/Catalogue';
import { toSearchEntries, type SearchEntry } from './applyFilters';

// Each listing with its lower-cased search texts, worked out once per catalogue: a catalogue handed
// out again (fresh, or confirmed by the server) keeps its entries, so no card redraws, and Discover
// and the saved searches share one set.
const entriesByCatalogue = new WeakMap<Catalogue, readonly SearchEntry[]>();

export function searchEntriesOf(catalogue: Catalogue): readonly SearchEntry[] {
  let entries = entriesByCatalogue.get(catalogue);
  if (entries === undefined) {
    entries = toSearchEntries(catalogue.properties);
    entriesByCatalogue.set(catalogue, entries);
  }
  return entries;
}
