import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { PriceBounds } from './priceRange';

export type PurposeFilter = 'all' | 'sale' | 'rent' | 'shortlet';

/** What the listings must match; "all" lifts a restriction, as does an empty bedrooms filter. */
export interface SearchFilters {
  readonly query: string;
  readonly purpose: PurposeFilter;
  readonly state: string;
  readonly bedrooms: string;
  /** With either bound set, a listing with price on request never matches. */
  readonly price?: PriceBounds;
}

/** One listing with the lower-cased texts the filters compare, worked out once per fetch. */
export interface SearchEntry {
  readonly property: PropertyModel;
  /** Unique within one fetch, so a listing keeps its row as the result changes. */
  readonly key: string;
  readonly searchText: string;
  readonly purpose: string;
  readonly state: string;
  readonly bedrooms: string;
  /** The asking price; none for a listing with price on request. */
  readonly price: number | undefined;
}

function toSearchEntry(property: PropertyModel, key: string): SearchEntry {
  const fields = [property.title, property.state, property.city, property.area, property.propertyType, property.purpose];
  return {
    property,
    key,
    searchText: fields.join(' ').toLowerCase(),
    purpose: property.purpose.toLowerCase(),
    state: property.state.toLowerCase(),
    bedrooms: String(property.bedrooms),
    price: property.priceOnRequest ? undefined : property.price,
  };
}

/** Run once per fetch: the lower-cased texts the filters compare, and a row key per listing. */
export function toSearchEntries(properties: readonly PropertyModel[]): SearchEntry[] {
  const keys = new Set<string>();
  return properties.map((property, index) => {
    let key = `${property.id}:${property.slug}`;
    if (keys.has(key)) key = `${key}#${index}`;
    keys.add(key);
    return toSearchEntry(property, key);
  });
}

/**
 * The entries whose listings pass every filter, in the order given. The text test is a plain substring
 * test over title, state, city, area, property type and purpose joined by single spaces, so a
 * query may run across two neighbouring fields.
 */
export function applyFilters(entries: readonly SearchEntry[], filters: SearchFilters): SearchEntry[] {
  const query = filters.query.trim().toLowerCase();
  const purpose = filters.purpose;
  const state = filters.state === 'all' ? undefined : filters.state.toLowerCase();
  const trimmedBedrooms = filters.bedrooms.trim();
  const bedrooms = filters.bedrooms === 'all' || trimmedBedrooms === '' ? undefined : trimmedBedrooms;
  const min = filters.price?.min;
  const max = filters.price?.max;
  const priced = min !== undefined || max !== undefined;

  const kept: SearchEntry[] = [];
  for (const entry of entries) {
    if (purpose !== 'all' && entry.purpose !== purpose) continue;
    if (state !== undefined && entry.state !== state) continue;
    if (bedrooms !== undefined && entry.bedrooms !== bedrooms) continue;
    if (priced) {
      if (entry.price === undefined) continue;
      if (min !== undefined && entry.price < min) continue;
      if (max !== undefined && entry.price > max) continue;
    }
    if (query !== '' && !entry.searchText.includes(query)) continue;
    kept.push(entry);
  }
  return kept;
}
