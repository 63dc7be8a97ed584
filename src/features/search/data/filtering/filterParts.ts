import type { DiscoverFilters } from '../models/DiscoverFilters';
import { purposeChipLabel } from './filterOptions';

export type PriceText = (naira: number) => string;

function bedroomsPart(bedrooms: string): string | undefined {
  if (bedrooms === 'all' || bedrooms === '') return undefined;
  return `${bedrooms} bed${bedrooms === '1' ? '' : 's'}`;
}

function pricePart(filters: DiscoverFilters, price: PriceText, between: string): string | undefined {
  const { bounds, inverted } = filters.priceRange;
  if (inverted) return undefined;
  if (bounds.min !== undefined && bounds.max !== undefined) return `${price(bounds.min)}${between}${price(bounds.max)}`;
  if (bounds.min !== undefined) return `From ${price(bounds.min)}`;
  if (bounds.max !== undefined) return `Up to ${price(bounds.max)}`;
  return undefined;
}

/** What the filters restrict, in reading order: purpose, state, bedrooms, price, verified listers, the typed text. */
export function filterParts(filters: DiscoverFilters, price: PriceText, between: string): string[] {
  const query = filters.query.trim();
  return [
    filters.purpose !== 'all' ? purposeChipLabel(filters.purpose) : undefined,
    filters.stateFilter !== 'all' ? filters.stateFilter : undefined,
    bedroomsPart(filters.bedroomsFilter.trim()),
    pricePart(filters, price, between),
    filters.verifiedOnly ? 'Verified listers' : undefined,
    query !== '' ? `“${query}”` : undefined,
  ].filter((part): part is string => part !== undefined);
}

const scales = [
  { size: 1_000_000_000, suffix: 'B' },
  { size: 1_000_000, suffix: 'M' },
  { size: 1_000, suffix: 'K' },
] as const;

/** Naira in a few characters: 1000000 → "₦1M", 2500000 → "₦2.5M", 750000 → "₦750K", 900 → "₦900". */
export function shortNaira(naira: number): string {
  for (const { size, suffix } of scales) {
    if (naira >= size) {
      const scaled = Math.round((naira / size) * 10) / 10;
      return `₦${String(scaled)}${suffix}`;
    }
  }
  return `₦${String(naira)}`;
}

/** The one line a folded filter card shows: "Rent · Lagos · 3 beds · ₦1M–₦5M", or "All listings". */
export function filterSummary(filters: DiscoverFilters): string {
  const parts = filterParts(filters, shortNaira, '–');
  return parts.length > 0 ? parts.join(' · ') : 'All listings';
}
