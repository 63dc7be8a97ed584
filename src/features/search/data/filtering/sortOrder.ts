import type { DropdownOption } from '@/features/shared/presentation/widgets/Dropdown';
import type { SearchEntry } from './applyFilters';

export type SortOrder = 'newest' | 'price-asc' | 'price-desc';

export const sortOrders: readonly SortOrder[] = ['newest', 'price-asc', 'price-desc'];

export const sortOptions: readonly DropdownOption<SortOrder>[] = [
  { label: 'Newest first', value: 'newest' },
  { label: 'Price: low to high', value: 'price-asc' },
  { label: 'Price: high to low', value: 'price-desc' },
];

/**
 * The entries in the chosen order. "Newest first" is the server's order. In both price orders the
 * listings with price on request follow every priced listing; equal prices keep the server's order.
 */
export function sortEntries(entries: readonly SearchEntry[], order: SortOrder): readonly SearchEntry[] {
  if (order === 'newest') return entries;
  const direction = order === 'price-asc' ? 1 : -1;
  const priced = entries.filter((entry) => entry.price !== undefined);
  const onRequest = entries.filter((entry) => entry.price === undefined);
  // Array sort is stable, so ties stay in server order.
  priced.sort((a, b) => direction * (a.price! - b.price!));
  return priced.concat(onRequest);
}
