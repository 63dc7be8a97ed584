import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

import { newestFirst } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import type { ListingColumns } from './ListingColumns';
import { ListingColumnsBuilder } from './ListingColumnsBuilder';
import { sketchAt, sketchOf, textAt } from './packedColumns';

/**
 * The rule of `MemoryListingTable.applyChanges` over columns: the rows whose slug is in `replaced`
 * go, and `incoming` (sorted `newestFirst`) comes in before the first kept row it is not older
 * than. Kept rows are copied in runs.
 */
export function mergeChanges(from: ListingColumns, incoming: readonly PropertyModel[], replaced: ReadonlySet<string>): ListingColumns {
  const builder = new ListingColumnsBuilder(from.count + incoming.length, from);
  const replacedSketches = new Set(Array.from(replaced, sketchOf));
  let next = 0;
  let runStart = 0;
  const endRun = (row: number) => runStart < row && builder.addRows(runStart, row);
  const comesBefore = (row: number) =>
    next < incoming.length && newestFirst(incoming[next], { id: from.ids[row], createdAt: textAt(from.createdAt, row) }) <= 0;

  for (let row = 0; row < from.count; row++) {
    if (replacedSketches.has(sketchAt(from.slugs, row)) && replaced.has(textAt(from.slugs, row))) {
      endRun(row);
      runStart = row + 1;
    } else if (comesBefore(row)) {
      endRun(row);
      runStart = row;
      do builder.add(incoming[next++]);
      while (comesBefore(row));
    }
  }
  endRun(from.count);
  for (; next < incoming.length; next++) builder.add(incoming[next]);
  return builder.build();
}
