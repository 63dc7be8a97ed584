/*
 * Holds the in-memory table to the shared listing table contract, with a new table per factory
 * call.
 */
import { MemoryListingTable } from './MemoryListingTable';
import { describeListingTable } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';

describeListingTable('MemoryListingTable', async () => ({ table: new MemoryListingTable() }));
