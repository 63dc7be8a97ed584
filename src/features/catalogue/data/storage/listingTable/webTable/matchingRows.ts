import type { ListingOrder, ListingTest } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import { listingFlags, type ListingColumns } from './ListingColumns';
import { codesWhere, type NumberColumn } from './packedColumns';

/** Whether a row's value, written in decimal as `passes` compares bedrooms, is `wanted`. */
function decimalTest(wanted: string): ((value: number) => boolean) | undefined {
  const number = Number(wanted);
  // Only the decimal form of a number is ever equal to one: "03" and "3.0" find nothing.
  if (String(number) !== wanted) return undefined;
  return Number.isNaN(number) ? Number.isNaN : (value) => value === number;
}

/** Whether `row` passes every part of `test` but the text; undefined when no row can. */
function columnTest(columns: ListingColumns, test: ListingTest): ((row: number) => boolean) | undefined {
  const lowerIs = (wanted: string) => (name: string | null) => (name ?? '').toLowerCase() === wanted;
  const purposes = test.purpose === undefined ? undefined : codesWhere(columns.purposes, lowerIs(test.purpose));
  const states = test.state === undefined ? undefined : codesWhere(columns.states, lowerIs(test.state));
  const bedrooms = test.bedrooms === undefined ? undefined : decimalTest(test.bedrooms);
  if (test.bedrooms !== undefined && bedrooms === undefined) return undefined;

  const { prices, flags } = columns;
  const { priced, min = -Infinity, max = Infinity } = test;
  const bedroomCounts: NumberColumn = columns.bedrooms;
  return (row) => {
    if (purposes !== undefined && purposes[columns.purposes.codes[row]] !== 1) return false;
    if (states !== undefined && states[columns.states.codes[row]] !== 1) return false;
    if (bedrooms !== undefined && !bedrooms(bedroomCounts[row])) return false;
    if (test.verified && (flags[row] & listingFlags.listerVerified) === 0) return false;
    // Written as `passes` compares, so a NaN bound restricts nothing there and here alike.
    return !priced || ((flags[row] & listingFlags.priceOnRequest) === 0 && !(prices[row] < min) && !(prices[row] > max));
  };
}

/**
 * The rows among `candidates` (ascending; every row when none) whose search text holds `query`.
 * The search texts are one string end to end: a hit found from one candidate's start also answers
 * every candidate before it, and one that runs into the next row is no hit in its own.
 */
function rowsHolding(columns: ListingColumns, query: string, candidates: Uint32Array | undefined, passes: (row: number) => boolean): Uint32Array {
  const { text, starts } = columns.searchTexts;
  const total = candidates === undefined ? columns.count : candidates.length;
  const rows = new Uint32Array(total);
  let found = 0;
  let hit = -1;
  for (let at = 0; at < total; at++) {
    const row = candidates === undefined ? at : candidates[at];
    if (hit < starts[row]) {
      hit = text.indexOf(query, starts[row]);
      if (hit === -1) break;
    }
    if (hit + query.length <= starts[row + 1] && passes(row)) rows[found++] = row;
  }
  return rows.slice(0, found);
}

const everyRow = () => true;

/** The rows passing `test` (the rule of `passes`), in the table's order. */
export function matchingRows(columns: ListingColumns, test: ListingTest): Uint32Array {
  const passes = columnTest(columns, test);
  if (passes === undefined) return new Uint32Array(0);
  if (test.query !== '') return rowsHolding(columns, test.query, undefined, passes);
  const rows = new Uint32Array(columns.count);
  let found = 0;
  for (let row = 0; row < columns.count; row++) if (passes(row)) rows[found++] = row;
  return rows.slice(0, found);
}

/**
 * The rows passing `test`, given `previous`: the rows of a test equal to it but for a query that
 * `test.query` starts with. A text holding the longer query holds the shorter, so only those rows
 * need looking at, and only at their text.
 */
export function matchingRowsNarrowed(columns: ListingColumns, test: ListingTest, previous: Uint32Array): Uint32Array {
  return rowsHolding(columns, test.query, previous, everyRow);
}

/** `rows` in a price order: equal prices in the table's order, price on request last. */
export function rowsByPrice({ prices, flags }: ListingColumns, rows: Uint32Array, order: Exclude<ListingOrder, 'newest'>): Uint32Array {
  const direction = order === 'price-asc' ? 1 : -1;
  const onRequestFlag = (row: number) => (flags[row] & listingFlags.priceOnRequest) !== 0;
  const priced = rows.filter((row) => !onRequestFlag(row));
  const onRequest = rows.filter(onRequestFlag);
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
