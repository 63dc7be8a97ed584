import { lazyListingTable } from './lazyListingTable';
import type { ListingTable } from './ListingTable';
import { MemoryListingTable } from './MemoryListingTable';
import { WebListingTable } from './WebListingTable';

/**
 * The device's listing table on the web: IndexedDB, opened on first use. Where the browser keeps
 * no IndexedDB or refuses to open it (some private windows), the listings live in memory for the
 * visit.
 */
export function openDeviceListingTable(): ListingTable {
  return lazyListingTable(async () => {
    if (typeof indexedDB === 'undefined' || typeof IDBKeyRange === 'undefined') return new MemoryListingTable();
    try {
      return await WebListingTable.open({ factory: indexedDB, keyRange: IDBKeyRange });
    } catch {
      return new MemoryListingTable();
    }
  });
}
