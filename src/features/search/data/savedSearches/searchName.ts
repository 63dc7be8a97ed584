import { Formatters } from '@/core/utils/formatters';
import { filterParts } from '../filtering/filterParts';
import type { DiscoverFilters } from '../models/DiscoverFilters';

export const MAX_SEARCH_NAME_LENGTH = 60;

/** A name that says what the search finds: "Rent · Lagos · 3 beds", "Sale · From ₦500,000 · “lekki”". */
export function defaultSearchName(filters: DiscoverFilters): string {
  const parts = filterParts(filters, Formatters.formatPrice, ' to ');
  const name = parts.length > 0 ? parts.join(' · ') : 'All listings';
  return name.length > MAX_SEARCH_NAME_LENGTH ? `${name.slice(0, MAX_SEARCH_NAME_LENGTH - 1)}…` : name;
}
