import { listingTest, type ListingFilter, type ListingOrder } from './ListingFilter';
import type { SqlValue } from './sqlDriver';

/** A `WHERE` clause (empty for none) over `listings` and the values for its parameters. */
export interface Where {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * How a text query's rows are found: from the search index's candidates (few of them), or by reading
 * the listings in the wanted order and keeping the candidates among them (`+key` keeps SQLite from
 * starting at the index), which finds a page of a common text in a few rows.
 */
export type SearchUse = 'candidates-first' | 'in-order';

/**
 * The filter as SQL, by the same rules as `passes`. Only fixed pieces of SQL are put together; every
 * value from the filter is bound.
 */
export function whereOf(filter: ListingFilter, use: SearchUse = 'candidates-first'): Where {
  const test = listingTest(filter);
  const terms: string[] = [];
  const params: SqlValue[] = [];
  const add = (sql: string, ...values: SqlValue[]) => {
    terms.push(sql);
    params.push(...values);
  };
  if (test.purpose !== undefined) add('purpose = ?', test.purpose);
  if (test.state !== undefined) add('state = ?', test.state);
  if (test.bedrooms !== undefined) add('bedrooms = ?', test.bedrooms);
  if (test.priced) add('price IS NOT NULL');
  // A bound that is not a number rules nothing out in `passes`; bound to SQLite it would be NULL.
  if (test.min !== undefined && !Number.isNaN(test.min)) add('price >= ?', test.min);
  if (test.max !== undefined && !Number.isNaN(test.max)) add('price <= ?', test.max);
  if (test.query !== '') {
    const trigrams = searchTrigrams(test.query);
    const candidate = use === 'in-order' ? '+key' : 'key';
    if (trigrams !== undefined) add(`${candidate} IN (SELECT rowid FROM listing_search WHERE listing_search MATCH ?)`, trigrams);
    add('instr(search_text, ?) > 0', test.query);
  }
  return { sql: terms.length === 0 ? '' : `WHERE ${terms.join(' AND ')}`, params };
}

/**
 * An FTS5 query for the rows whose text holds every trigram of `query` (each quoted as a string,
 * so nothing in it is query syntax); none for a query shorter than three characters.
 */
export function searchTrigrams(query: string): string | undefined {
  const characters = Array.from(query);
  const trigrams = new Set<string>();
  for (let start = 0; start + 3 <= characters.length; start++) trigrams.add(characters.slice(start, start + 3).join(''));
  if (trigrams.size === 0) return undefined;
  return [...trigrams].map((trigram) => `"${trigram.replace(/"/g, '""')}"`).join(' AND ');
}

/** Price orders: priced listings by price, equal prices in the table's order, then price on request. */
export const orderBy: Record<ListingOrder, string> = {
  newest: 'position',
  'price-asc': 'price IS NULL, price, position',
  // SQLite sorts NULL below every number, so descending puts price on request last by itself.
  'price-desc': 'price DESC, position',
};
