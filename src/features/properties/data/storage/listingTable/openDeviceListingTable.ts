import type { ListingTable } from './ListingTable';
import { MemoryListingTable } from './MemoryListingTable';

// Stand-in until the device tables land.
export function openDeviceListingTable(): ListingTable {
  return new MemoryListingTable();
}
