/*
 * Stands in for a table that opens asynchronously: each method awaits one shared opening, then
 * hands its arguments to the opened table and passes back that table's result or error.
 */
import type { ListingTable } from './ListingTable';

/** A table at hand at once, opened by `open` on its first use, once. */
export function lazyListingTable(open: () => Promise<ListingTable>): ListingTable {
  let opening: Promise<ListingTable> | undefined;
  // Keeping the promise rather than the table lets calls that arrive during the opening wait for
  // the same one; a rejected opening is kept too.
  const table = () => (opening ??= open());
  return {
    readHead: async () => (await table()).readHead(),
    replaceAll: async (listings, head) => (await table()).replaceAll(listings, head),
    beginReplace: async () => (await table()).beginReplace(),
    applyChanges: async (changed, removed, head) => (await table()).applyChanges(changed, removed, head),
    clear: async () => (await table()).clear(),
    size: async () => (await table()).size(),
    count: async (filter) => (await table()).count(filter),
    page: async (filter, order, offset, limit) => (await table()).page(filter, order, offset, limit),
    matchingKeys: async (filter) => (await table()).matchingKeys(filter),
    find: async (slug) => (await table()).find(slug),
    stateCounts: async () => (await table()).stateCounts(),
    featured: async (limit) => (await table()).featured(limit),
  };
}
