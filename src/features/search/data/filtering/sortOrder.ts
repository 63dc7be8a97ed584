import type { ListingOrder } from '@/features/catalogue';
import type { DropdownOption } from '@/core/utils/choiceOption';

export type SortOrder = ListingOrder;

export const sortOrders: readonly SortOrder[] = ['newest', 'price-asc', 'price-desc'];

export const sortOptions: readonly DropdownOption<SortOrder>[] = [
  { label: 'Newest first', value: 'newest' },
  { label: 'Price: low to high', value: 'price-asc' },
  { label: 'Price: high to low', value: 'price-desc' },
];
