import type { ListingOrder, ListingTest } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import type { ListingKey } from '@/features/catalogue/data/storage/listingTable/ListingTable';
import { noColumns, type ListingColumns } from './ListingColumns';
import { listingFlags } from './ListingColumns';
import { matchingRows, matchingRowsNarrowed, rowsAmong, rowsByPrice } from './matchingRows';
import { rowOfText, textAt } from './packedColumns';

type PriceOrder = Exclude<ListingOrder, 'newest'>;
/** Beyond this many rows, a price order picks them from the whole table sorted once. */
const sortedApartUpTo = 2000;

function sameApartFromQuery(a: ListingTest, b: ListingTest): boolean {
  const fields = Object.keys(a) as (keyof ListingTest)[];
  return fields.length === Object.keys(b).length && fields.every((field) => field === 'query' || Object.is(a[field], b[field]));
}

/**
 * A table's columns as they stand after one write, and the answers worked out from them. The last
 * filter's rows are kept, so that the pages read after a count do not scan again, and so that a
 * key typed at the end of the query looks only among them; so is the whole table in each price
 * order once asked for, so that a keystroke does not sort again.
 */
export class ListingIndex {
  private last: { test: ListingTest; rows: Uint32Array; orders: Map<PriceOrder, Uint32Array> } | undefined;
  private readonly wholeTable = new Map<PriceOrder, Uint32Array>();

  constructor(readonly columns: ListingColumns) {}

  static empty(): ListingIndex {
    return new ListingIndex(noColumns);
  }

  get count(): number {
    return this.columns.count;
  }

  matching(test: ListingTest): Uint32Array {
    const last = this.last;
    const comparable = last !== undefined && sameApartFromQuery(last.test, test);
    if (comparable && last.test.query === test.query) return last.rows;
    // The queries are trimmed and lower-cased already: "lekki " after "lekki" is the same test.
    const rows = comparable && test.query.startsWith(last.test.query) ? matchingRowsNarrowed(this.columns, test, last.rows) : matchingRows(this.columns, test);
    this.last = { test, rows, orders: new Map() };
    return rows;
  }

  ordered(test: ListingTest, order: ListingOrder): Uint32Array {
    const rows = this.matching(test);
    if (order === 'newest') return rows;
    const orders = this.last!.orders;
    let ordered = orders.get(order);
    if (ordered === undefined) {
      ordered = rows.length <= sortedApartUpTo ? rowsByPrice(this.columns, rows, order) : rowsAmong(this.wholeTableBy(order), rows);
      orders.set(order, ordered);
    }
    return ordered;
  }

  listingKeys(rows: Uint32Array): ListingKey[] {
    return Array.from(rows, (row) => ({ id: this.columns.ids[row], slug: textAt(this.columns.slugs, row) }));
  }

  rowOfSlug(slug: string): number {
    return rowOfText(this.columns.slugs, slug);
  }

  featuredRows(): Uint32Array {
    const rows: number[] = [];
    this.columns.flags.forEach((flags, row) => (flags & listingFlags.featured) !== 0 && rows.push(row));
    return Uint32Array.from(rows);
  }

  /** Keyed in the order the states first come in the table, as the in-memory table counts. */
  stateCounts(): Map<string, number> {
    const { names, codes } = this.columns.states;
    const perCode = new Uint32Array(names.length);
    const firstSeen: number[] = [];
    for (const code of codes) if (perCode[code]++ === 0) firstSeen.push(code);
    const counts = new Map<string, number>();
    for (const code of firstSeen) {
      const state = (names[code] ?? '').toLowerCase();
      counts.set(state, (counts.get(state) ?? 0) + perCode[code]);
    }
    return counts;
  }

  private wholeTableBy(order: PriceOrder): Uint32Array {
    let ordered = this.wholeTable.get(order);
    if (ordered === undefined) {
      ordered = rowsByPrice(this.columns, Uint32Array.from({ length: this.count }, (_, row) => row), order);
      this.wholeTable.set(order, ordered);
    }
    return ordered;
  }
}
