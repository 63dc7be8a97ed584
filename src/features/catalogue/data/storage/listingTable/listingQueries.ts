import { listingTest, type ListingFilter, type ListingOrder } from './ListingFilter';
import { realValue, type SqlValue } from './sqlDriver';

/**
 * Which rows of `listings AS l` a filter keeps: the `FROM` to read them from (joined with their facet
 * where the test needs it), a `WHERE` clause (empty for none) and the values for its parameters.
 */
export interface Where {
  readonly from: string;
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * How a text query's rows are found: from the search index's candidates (few of them), or by reading
 * the listings in the wanted order and keeping the candidates among them (`+l.key` keeps SQLite from
 * starting at the index), which finds a page of a common text in a few rows.
 */
export type SearchUse = 'candidates-first' | 'in-order';

/**
 * How a query reads the rows: for a count, a place or a state is looked up in `listings_facet`; for a
 * page, checked on the rows read in order (`+l.facet`), as sorting every row of a common one costs
 * more than reading on to a page of it.
 */
export interface ReadingUse {
  readonly search: SearchUse;
  readonly ordered: boolean;
}

const counting: ReadingUse = { search: 'candidates-first', ordered: false };

/** The listing's search text, as `listing_texts` makes it. */
const searchTextSql = 'coalesce(l.search_text, lower(l.title) || f.search_tail)';

/**
 * A text with no space in it cannot run from the title into the facet's tail (which starts with a
 * space), so it is in the one or in the other: the facets whose tail holds it are found once, and
 * the title is matched by LIKE, which folds ASCII letters alone (SQLite without ICU, as on the phones
 * and in Node) as `lower` does, without making a lower-cased copy of every title. This is what makes
 * a one- or two-letter query, which reads every row, quicker than with the whole text kept in each row.
 */
const unspacedTextSql =
  "((l.search_text IS NULL AND (l.facet IN (SELECT code FROM facets WHERE instr(search_tail, ?) > 0) OR l.title LIKE ? ESCAPE '\\')) " +
  'OR instr(l.search_text, ?) > 0)';

/** A LIKE pattern for the rows holding `text`: its own "%", "_" and "\\" are characters. */
const holding = (text: string) => `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;

/** The whole number whose decimal text is `bedrooms`, as `passes` compares them; none if there is none. */
function bedroomsNumber(bedrooms: string): number | undefined {
  const number = Number(bedrooms);
  return Number.isInteger(number) && String(number) === bedrooms ? number : undefined;
}

/**
 * The filter as SQL, by the same rules as `passes`. Only fixed pieces of SQL are put together; every
 * value from the filter is bound.
 */
export function whereOf(filter: ListingFilter, use: ReadingUse = counting): Where {
  const test = listingTest(filter);
  const terms: string[] = [];
  const params: SqlValue[] = [];
  let joinsFacet = false;
  const add = (sql: string, ...values: SqlValue[]) => {
    terms.push(sql);
    params.push(...values);
  };
  const facet = use.ordered ? '+l.facet' : 'l.facet';
  if (test.purpose !== undefined) add(`${facet} IN (SELECT code FROM facets WHERE purpose_key = ?)`, test.purpose);
  if (test.state !== undefined) add(`${facet} IN (SELECT code FROM facets WHERE state_key = ?)`, test.state);
  if (test.bedrooms !== undefined) {
    const bedrooms = bedroomsNumber(test.bedrooms);
    if (bedrooms === undefined) add('0');
    else add('l.bedrooms = ?', bedrooms);
  }
  if (test.verified) add('l.lister_verified = 1');
  if (test.priced) add('l.price IS NOT NULL');
  // A bound that is not a number rules nothing out in `passes`; bound to SQLite it would be NULL.
  if (test.min !== undefined && !Number.isNaN(test.min)) add('l.price >= ?', realValue(test.min));
  if (test.max !== undefined && !Number.isNaN(test.max)) add('l.price <= ?', realValue(test.max));
  if (test.query !== '') {
    const trigrams = searchTrigrams(test.query);
    const candidate = use.search === 'in-order' ? '+l.key' : 'l.key';
    if (trigrams !== undefined) add(`${candidate} IN (SELECT rowid FROM listing_search WHERE listing_search MATCH ?)`, trigrams);
    if (test.query.includes(' ')) {
      joinsFacet = true;
      add(`instr(${searchTextSql}, ?) > 0`, test.query);
    } else {
      add(unspacedTextSql, test.query, holding(test.query), test.query);
    }
  }
  return {
    from: joinsFacet ? 'listings AS l JOIN facets AS f ON f.code = l.facet' : 'listings AS l',
    sql: terms.length === 0 ? '' : `WHERE ${terms.join(' AND ')}`,
    params,
  };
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
export function orderBy(order: ListingOrder, table: string): string {
  if (order === 'newest') return `${table}.position`;
  if (order === 'price-asc') return `${table}.price IS NULL, ${table}.price, ${table}.position`;
  // SQLite sorts NULL below every number, so descending puts price on request last by itself.
  return `${table}.price DESC, ${table}.position`;
}
