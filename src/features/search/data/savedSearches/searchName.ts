import { Formatters } from '@/core/utils/formatters';
import { purposeChipLabel } from '../filtering/filterOptions';
import type { DiscoverFilters } from '../models/DiscoverFilters';

export const MAX_SEARCH_NAME_LENGTH = 60;

function bedroomsPart(bedrooms: string): string | undefined {
  if (bedrooms === 'all' || bedrooms === '') return undefined;
  return `${bedrooms} bed${bedrooms === '1' ? '' : 's'}`;
}

function pricePart(filters: DiscoverFilters): string | undefined {
  const { bounds, inverted } = filters.priceRange;
  if (inverted) return undefined;
  const price = (value: number) => Formatters.formatPrice(value);
  if (bounds.min !== undefined && bounds.max !== undefined) return `${price(bounds.min)} to ${price(bounds.max)}`;
  if (bounds.min !== undefined) return `From ${price(bounds.min)}`;
  if (bounds.max !== undefined) return `Up to ${price(bounds.max)}`;
  return undefined;
}

/** A name that says what the search finds: "Rent · Lagos · 3 beds", "Sale · From ₦500,000 · “lekki”". */
export function defaultSearchName(filters: DiscoverFilters): string {
  const query = filters.query.trim();
  const parts = [
    filters.purpose !== 'all' ? purposeChipLabel(filters.purpose) : undefined,
    filters.stateFilter !== 'all' ? filters.stateFilter : undefined,
    bedroomsPart(filters.bedroomsFilter.trim()),
    pricePart(filters),
    query !== '' ? `“${query}”` : undefined,
  ].filter((part): part is string => part !== undefined);
  const name = parts.length > 0 ? parts.join(' · ') : 'All listings';
  return name.length > MAX_SEARCH_NAME_LENGTH ? `${name.slice(0, MAX_SEARCH_NAME_LENGTH - 1)}…` : name;
}
