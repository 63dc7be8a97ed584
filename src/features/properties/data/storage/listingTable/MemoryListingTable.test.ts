import { MemoryListingTable } from './MemoryListingTable';
import { describeListingTable } from './testing/listingTableContract';

describeListingTable('MemoryListingTable', async () => ({ table: new MemoryListingTable() }));
