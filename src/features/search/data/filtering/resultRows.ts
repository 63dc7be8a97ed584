/** Every row whose number is above 0 and divisible by this is an advert row. */
export const ADVERT_EVERY = 6;

export type ResultRow =
  | { readonly kind: 'listing'; readonly listingIndex: number }
  | { readonly kind: 'advert'; readonly advertNumber: number };

function isAdvertRow(row: number): boolean {
  return row > 0 && row % ADVERT_EVERY === 0;
}

/**
 * How many rows show `listingCount` listings: after the first six listings an advert follows
 * every five, and only between two listings, so the list never ends with an advert.
 */
export function resultRowCount(listingCount: number): number {
  if (listingCount <= 0) return 0;
  // The k-th advert (row 6k) sits after 5k + 1 listings; it is shown when a listing follows it.
  const adverts = Math.max(0, Math.floor((listingCount - 2) / (ADVERT_EVERY - 1)));
  return listingCount + adverts;
}

/** What row `row` shows: an advert, or the listing at position row - floor(row / 6). */
export function resultRowAt(row: number): ResultRow {
  if (isAdvertRow(row)) return { kind: 'advert', advertNumber: row / ADVERT_EVERY };
  return { kind: 'listing', listingIndex: row - Math.floor(row / ADVERT_EVERY) };
}

/** All rows for a result of `listingCount` listings, in display order. */
export function resultRows(listingCount: number): ResultRow[] {
  const count = resultRowCount(listingCount);
  const rows: ResultRow[] = new Array(count);
  for (let row = 0; row < count; row += 1) rows[row] = resultRowAt(row);
  return rows;
}


/** Listings side by side in a wide window. */
export const GRID_COLUMNS = 2;

/** Listing rows of the grid between two adverts: six listings, as in the single column. */
const GRID_ROWS_PER_BLOCK = ADVERT_EVERY / GRID_COLUMNS;

export type GridRow =
  | { readonly kind: 'listings'; readonly listingIndexes: readonly number[] }
  | { readonly kind: 'advert'; readonly advertNumber: number };

/**
 * How many rows a two-column grid of `listingCount` listings takes: an advert row follows every six
 * listings when a listing comes after it, so the first still comes after the first six and the
 * grid never ends with one.
 */
export function gridRowCount(listingCount: number): number {
  if (listingCount <= 0) return 0;
  const adverts = Math.floor((listingCount - 1) / ADVERT_EVERY);
  return Math.ceil(listingCount / GRID_COLUMNS) + adverts;
}

/** What grid row `row` shows, for a result of `listingCount` listings. */
export function gridRowAt(row: number, listingCount: number): GridRow {
  const block = Math.floor(row / (GRID_ROWS_PER_BLOCK + 1));
  const inBlock = row % (GRID_ROWS_PER_BLOCK + 1);
  if (inBlock === GRID_ROWS_PER_BLOCK) return { kind: 'advert', advertNumber: block + 1 };
  const first = block * ADVERT_EVERY + inBlock * GRID_COLUMNS;
  const listingIndexes: number[] = [];
  for (let index = first; index < first + GRID_COLUMNS && index < listingCount; index += 1) listingIndexes.push(index);
  return { kind: 'listings', listingIndexes };
}
