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

