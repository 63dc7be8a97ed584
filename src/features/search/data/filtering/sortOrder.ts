import type { ListingOrder } from '@/features/properties/data/storage/listingTable/ListingFilter';
import type { DropdownOption } from '@/features/shared/presentation/widgets/Dropdown';

export type SortOrder = ListingOrder;

export const sortOrders: readonly SortOrder[] = ['newest', 'price-asc', 'price-desc'];

export const sortOptions: readonly DropdownOption<SortOrder>[] = [
  { label: 'Newest first', value: 'newest' },
  { label: 'Price: low to high', value: 'price-asc' },
  { label: 'Price: high to low', value: 'price-desc' },
];
