import type { PropertyModel } from '../../properties/data/models/PropertyModel';

export type PurposeFilter = 'all' | 'sale' | 'rent' | 'shortlet';

/** What the listings must match; "all" lifts a restriction, as does an empty bedrooms filter. */
export interface SearchFilters {
  readonly query: string;
  readonly purpose: PurposeFilter;
  readonly state: string;
  readonly bedrooms: string;
}

/** One listing with the lower-cased texts the filters compare, worked out once per fetch. */
export interface SearchEntry {
  readonly property: PropertyModel;
  readonly searchText: string;
  readonly purpose: string;
  readonly state: string;
  readonly bedrooms: string;
}

export function toSearchEntry(property: PropertyModel): SearchEntry {
  const fields = [property.title, property.state, property.city, property.area, property.propertyType, property.purpose];
  return {
    property,
    searchText: fields.join(' ').toLowerCase(),
    purpose: property.purpose.toLowerCase(),
    state: property.state.toLowerCase(),
    bedrooms: String(property.bedrooms),
  };
}

export function toSearchEntries(properties: readonly PropertyModel[]): SearchEntry[] {
  return properties.map(toSearchEntry);
}

/**
 * The listings that pass every filter, in the order given. The text test is a plain substring
 * test over title, state, city, area, property type and purpose joined by single spaces, so a
 * query may run across two neighbouring fields.
 */
export function applyFilters(entries: readonly SearchEntry[], filters: SearchFilters): PropertyModel[] {
  const query = filters.query.trim().toLowerCase();
  const purpose = filters.purpose;
  const state = filters.state === 'all' ? undefined : filters.state.toLowerCase();
  const trimmedBedrooms = filters.bedrooms.trim();
  const bedrooms = filters.bedrooms === 'all' || trimmedBedrooms === '' ? undefined : trimmedBedrooms;

  const kept: PropertyModel[] = [];
  for (const entry of entries) {
    if (purpose !== 'all' && entry.purpose !== purpose) continue;
    if (state !== undefined && entry.state !== state) continue;
    if (bedrooms !== undefined && entry.bedrooms !== bedrooms) continue;
    if (query !== '' && !entry.searchText.includes(query)) continue;
    kept.push(entry.property);
  }
  return kept;
}
