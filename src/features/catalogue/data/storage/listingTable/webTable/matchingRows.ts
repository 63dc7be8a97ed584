import type { ListingOrder, ListingTest } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import type { ListingColumns } from './ListingColumns';
import type { CodedTexts } from './packedColumns';

const anyCode = -1;
const noCode = -2;

/** The code a row must have to pass, `anyCode` for no restriction, `noCode` when no row can pass. */
function wantedCode({ names }: CodedTexts, wanted: string | undefined): number {
  if (wanted === undefined) return anyCode;
  const code = names.indexOf(wanted);
  return code === -1 ? noCode : code;
}

/** The rows passing `test` (the rule of `passes`), in the table's order. */
export function matchingRows(columns: ListingColumns, test: ListingTest): Uint32Array {
  const purpose = wantedCode(columns.purposes, test.purpose);
  const state = wantedCode(columns.states, test.state);
  const bedrooms = wantedCode(columns.bedrooms, test.bedrooms);
  if (purpose === noCode || state === noCode || bedrooms === noCode) return new Uint32Array(0);

  const { prices } = columns;
  const { priced, min = -Infinity, max = Infinity } = test;
  const passesColumns = (row: number) => {
    if (purpose !== anyCode && columns.purposes.codes[row] !== purpose) return false;
    if (state !== anyCode && columns.states.codes[row] !== state) return false;
    if (bedrooms !== anyCode && columns.bedrooms.codes[row] !== bedrooms) return false;
    // Written as `passes` compares, so a NaN bound restricts nothing there and here alike.
    return !priced || (!Number.isNaN(prices[row]) && !(prices[row] < min) && !(prices[row] > max));
  };

  const rows = new Uint32Array(columns.count);
  let found = 0;
  const query = test.query;
  if (query === '') {
    for (let row = 0; row < columns.count; row++) if (passesColumns(row)) rows[found++] = row;
    return rows.slice(0, found);
  }
  // One scan of every search text joined end to end. A row's first hit running into the next row
  // is no match, and neither is any later one in that row: the scan goes on from the next row.
  const { text, starts } = columns.searchTexts;
  let row = 0;
  for (let at = text.indexOf(query); at !== -1; at = text.indexOf(query, starts[row + 1])) {
    while (starts[row + 1] <= at) row++;
    if (at + query.length <= starts[row + 1] && passesColumns(row)) rows[found++] = row;
  }
  return rows.slice(0, found);
}

/** `rows` in a price order: equal prices in the table's order, price on request last. */
export function rowsByPrice({ prices }: ListingColumns, rows: Uint32Array, order: Exclude<ListingOrder, 'newest'>): Uint32Array {
  const direction = order === 'price-asc' ? 1 : -1;
  const priced = rows.filter((row) => !Number.isNaN(prices[row]));
  const onRequest = rows.filter((row) => Number.isNaN(prices[row]));
  priced.sort((a, b) => (prices[a] < prices[b] ? -direction : prices[a] > prices[b] ? direction : a - b));
  const ordered = new Uint32Array(rows.length);
  ordered.set(priced);
  ordered.set(onRequest, priced.length);
  return ordered;
}

/** The rows of `ordered` (every row, in some order) that are among `rows`, in that order. */
export function rowsAmong(ordered: Uint32Array, rows: Uint32Array): Uint32Array {
  const among = new Uint8Array(ordered.length);
  for (const row of rows) among[row] = 1;
  return ordered.filter((row) => among[row] === 1);
}
