/*
 * Answers every query by scanning one array of rows, each a listing without its details paired
 * with the comparison values worked out when it was stored. A write builds its new array first and
 * then sets rows and head with no await between them, so no other call sees one without the other.
 * A single counter, raised by each write, tells a replacement under way whether it may still add
 * or commit. For a filter, the test is worked out once per query and then applied row by row.
 */
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { listingTest, matchColumnsOf, newestFirst, passes, type ListingFilter, type ListingOrder, type MatchColumns } from './ListingFilter';
import type { ListingKey, ListingReplacement, ListingTable } from './ListingTable';

interface Row {
  readonly property: PropertyModel;
  readonly columns: MatchColumns;
}

// Kept as the device tables keep them, so that every table answers alike and a catalogue held in
// memory for a session costs no more than its cards.
const rowOf = (listing: PropertyModel): Row => {
  const property = listing.withoutDetails();
  return { property, columns: matchColumnsOf(property) };
};

/**
 * Listings held in memory: the table of a small catalogue, of tests, and the rule every other
 * table must answer as.
 */
export class MemoryListingTable implements ListingTable {
  private rows: readonly Row[] = [];
  private head: string | undefined;
  private replacements = 0;

  async readHead() {
    return this.head;
  }

  async replaceAll(listings: readonly PropertyModel[], head: string) {
    this.replacements += 1;
    this.rows = listings.map(rowOf);
    this.head = head;
  }

  async beginReplace(): Promise<ListingReplacement> {
    // If two replacements begin in turn as 1 and 2, the second closes the first, whose next `add`
    // or `commit` throws.
    const replacement = (this.replacements += 1);
    const rows: Row[] = [];
    const open = () => replacement === this.replacements;
    return {
      add: async (listings) => {
        if (!open()) throw new Error('This replacement was given up.');
        rows.push(...listings.map(rowOf));
      },
      commit: async (head) => {
        if (!open()) throw new Error('This replacement was given up.');
        // Closes this replacement as well: a later `add` would otherwise push into the array that
        // has just become the table's rows.
        this.replacements += 1;
        this.rows = rows;
        this.head = head;
      },
      abandon: async () => {
        // Does nothing once closed, so a late `abandon` cannot give up a newer replacement.
        if (open()) this.replacements += 1;
      },
    };
  }

  async applyChanges(changed: readonly PropertyModel[], removed: readonly string[], head: string) {
    this.replacements += 1;
    // An edited listing leaves its old place and comes in again by its date. A slug that is both
    // removed and changed therefore stays, in its changed form.
    const replaced = new Set([...removed, ...changed.map((listing) => listing.slug)]);
    const kept = this.rows.filter((row) => !replaced.has(row.property.slug));
    const incoming = [...changed].sort(newestFirst).map(rowOf);
    const merged: Row[] = [];
    let next = 0;
    for (const row of kept) {
      // Merges two lists without sorting the kept rows, which hold the server's order. With kept
      // days 5 and 3 and an incoming day 4, row 5 goes in first, then 4 ahead of 3. On a full tie
      // the incoming listing goes first.
      while (next < incoming.length && newestFirst(incoming[next].property, row.property) <= 0) merged.push(incoming[next++]);
      merged.push(row);
    }
    merged.push(...incoming.slice(next));
    this.rows = merged;
    this.head = head;
  }

  async clear() {
    this.replacements += 1;
    this.rows = [];
    this.head = undefined;
  }

  async size() {
    return this.rows.length;
  }

  async count(filter: ListingFilter) {
    return this.matching(filter).length;
  }

  async page(filter: ListingFilter, order: ListingOrder, offset: number, limit: number) {
    return ordered(this.matching(filter), order)
      .slice(offset, offset + limit)
      .map((row) => row.property);
  }

  async matchingKeys(filter: ListingFilter): Promise<readonly ListingKey[]> {
    return this.matching(filter).map(({ property: { id, slug } }) => ({ id, slug }));
  }

  async find(slug: string) {
    return this.rows.find((row) => row.property.slug === slug)?.property;
  }

  async stateCounts() {
    const counts = new Map<string, number>();
    for (const { columns } of this.rows) counts.set(columns.state, (counts.get(columns.state) ?? 0) + 1);
    return counts;
  }

  async featured(limit: number) {
    return this.rows
      .filter((row) => row.property.featured)
      .slice(0, limit)
      .map((row) => row.property);
  }

  private matching(filter: ListingFilter): readonly Row[] {
    const test = listingTest(filter);
    return this.rows.filter((row) => passes(row.columns, test));
  }
}

/** Price orders keep ties in the table's order (sort is stable) and put price on request last. */
function ordered(rows: readonly Row[], order: ListingOrder): readonly Row[] {
  if (order === 'newest') return rows;
  const direction = order === 'price-asc' ? 1 : -1;
  const priced = rows.filter((row) => row.columns.price !== undefined);
  const onRequest = rows.filter((row) => row.columns.price === undefined);
  // Sorting in place touches only the array `filter` just made, and that filter is what makes each
  // `!` hold.
  priced.sort((a, b) => direction * (a.columns.price! - b.columns.price!));
  return priced.concat(onRequest);
}
