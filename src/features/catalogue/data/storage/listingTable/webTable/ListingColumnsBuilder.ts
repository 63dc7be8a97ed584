import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

import { matchColumnsOf } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import type { ListingColumns } from './ListingColumns';
import { CodedTextsBuilder, grown, PackedTextsBuilder } from './packedColumns';

/**
 * Rows added one listing at a time, or copied in runs from the columns a table had. The columns
 * grow past `capacity` when more rows come (a replacement a chunk at a time does not know its size).
 */
export class ListingColumnsBuilder {
  private count = 0;
  private keys: Float64Array;
  private ids: Float64Array;
  private prices: Float64Array;
  private featured: Uint8Array;
  private readonly purposes: CodedTextsBuilder;
  private readonly states: CodedTextsBuilder;
  private readonly bedrooms: CodedTextsBuilder;
  private readonly searchTexts: PackedTextsBuilder;
  private readonly slugs: PackedTextsBuilder;
  private readonly createdAt: PackedTextsBuilder;

  /** Room for `capacity` rows at first; `from` is the columns whose rows `addRows` may copy. */
  constructor(
    capacity: number,
    private readonly from?: ListingColumns,
  ) {
    this.keys = new Float64Array(capacity);
    this.ids = new Float64Array(capacity);
    this.prices = new Float64Array(capacity);
    this.featured = new Uint8Array(capacity);
    this.purposes = new CodedTextsBuilder(capacity, from?.purposes.names);
    this.states = new CodedTextsBuilder(capacity, from?.states.names);
    this.bedrooms = new CodedTextsBuilder(capacity, from?.bedrooms.names);
    this.searchTexts = new PackedTextsBuilder(capacity);
    this.slugs = new PackedTextsBuilder(capacity);
    this.createdAt = new PackedTextsBuilder(capacity);
  }

  add(listing: PropertyModel, key: number): void {
    const columns = matchColumnsOf(listing);
    this.makeRoom(this.count + 1);
    const row = this.count++;
    this.keys[row] = key;
    this.ids[row] = listing.id;
    this.prices[row] = columns.price ?? Number.NaN;
    this.featured[row] = listing.featured ? 1 : 0;
    this.purposes.add(columns.purpose);
    this.states.add(columns.state);
    this.bedrooms.add(columns.bedrooms);
    this.searchTexts.add(columns.searchText);
    this.slugs.add(listing.slug);
    this.createdAt.add(listing.createdAt ?? '');
  }

  /** Rows `first` to `end` (exclusive) of the columns given to the constructor. */
  addRows(first: number, end: number): void {
    const from = this.from!;
    this.makeRoom(this.count + (end - first));
    this.keys.set(from.keys.subarray(first, end), this.count);
    this.ids.set(from.ids.subarray(first, end), this.count);
    this.prices.set(from.prices.subarray(first, end), this.count);
    this.featured.set(from.featured.subarray(first, end), this.count);
    this.purposes.addRows(from.purposes, first, end);
    this.states.addRows(from.states, first, end);
    this.bedrooms.addRows(from.bedrooms, first, end);
    this.searchTexts.addRows(from.searchTexts, first, end);
    this.slugs.addRows(from.slugs, first, end);
    this.createdAt.addRows(from.createdAt, first, end);
    this.count += end - first;
  }

  private makeRoom(rows: number): void {
    this.keys = grown(this.keys, rows);
    this.ids = grown(this.ids, rows);
    this.prices = grown(this.prices, rows);
    this.featured = grown(this.featured, rows);
  }

  build(): ListingColumns {
    const fit = <T extends Float64Array | Uint8Array>(column: T): T => (this.count === column.length ? column : (column.slice(0, this.count) as T));
    return {
      count: this.count,
      keys: fit(this.keys),
      ids: fit(this.ids),
      prices: fit(this.prices),
      featured: fit(this.featured),
      purposes: this.purposes.build(),
      states: this.states.build(),
      bedrooms: this.bedrooms.build(),
      searchTexts: this.searchTexts.build(),
      slugs: this.slugs.build(),
      createdAt: this.createdAt.build(),
    };
  }
}
