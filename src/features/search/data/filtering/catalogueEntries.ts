import type { Catalogue } from '@/features/properties/data/catalogue/Catalogue';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { toSearchEntries, type SearchEntry } from './applyFilters';

// Each listing with its lower-cased search texts, worked out once per list of listings: a catalogue
// handed out again (fresh, or confirmed by the server, which makes a new record over the same list)
// keeps its entries, so no card redraws, and Discover and the saved searches share one set.
const entriesByListings = new WeakMap<readonly PropertyModel[], readonly SearchEntry[]>();

export function searchEntriesOf(catalogue: Catalogue): readonly SearchEntry[] {
  let entries = entriesByListings.get(catalogue.properties);
  if (entries === undefined) {
    entries = toSearchEntries(catalogue.properties);
    entriesByListings.set(catalogue.properties, entries);
  }
  return entries;
}
