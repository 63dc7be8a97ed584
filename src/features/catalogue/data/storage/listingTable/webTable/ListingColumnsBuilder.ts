/*
 * Collects listings into growable columns and hands them over as one `ListingColumns`. `add` turns
 * a model into a row and `addRows` copies a run of rows from earlier columns; both append at
 * `count`, so the order of the calls is the order of the table. A row is known only by its
 * position, so each call has to extend every column by the same number of rows. `build` comes last
 * and leaves the spare room out.
 */
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

import { searchTextOf } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import { codedColumnNames, listingFlags, numberColumnNames, packedColumnNames, type CodedColumnName, type ListingColumns, type NumberColumnName, type PackedColumnName } from './ListingColumns';
import { cardRecordOf, isPlainCard } from './listingCards';
import { CodedTextsBuilder, grown, narrowed, PackedTextsBuilder } from './packedColumns';

/** The cover's address cut after its last '/': the folder repeats from listing to listing. */
function coverParts(cover: string | undefined): [string | null, string] {
  // A null folder means no cover at all, which `cardAt` tells apart from the empty folder of a
  // cover without a '/'.
  if (cover === undefined) return [null, ''];
  // 'a/b/c.jpg' has its last '/' at 3, so the cut is 4 and gives 'a/b/' and 'c.jpg'. Without a '/'
  // it is -1 + 1 = 0: an empty folder and the whole text as the name.
  const cut = cover.lastIndexOf('/') + 1;
  return [cover.slice(0, cut), cover.slice(cut)];
}

/**
 * Rows added one listing at a time, or copied in runs from the columns a table had. The columns
 * grow past `capacity` when more rows come (a replacement a chunk at a time does not know its size).
 */
export class ListingColumnsBuilder {
  private count = 0;
  private flags: Uint8Array;
  /**
   * Doubles while rows are gathered, whatever the width of the columns copied from; `build` passes
   * them through `narrowed`.
   */
  private readonly numbers: Record<NumberColumnName, Float64Array>;
  private readonly packed: Record<PackedColumnName, PackedTextsBuilder>;
  private readonly coded: Record<CodedColumnName, CodedTextsBuilder>;

  /** Room for `capacity` rows at first; `from` is the columns whose rows `addRows` may copy. */
  constructor(
    capacity: number,
    private readonly from?: ListingColumns,
  ) {
    this.flags = new Uint8Array(capacity);
    this.numbers = Object.fromEntries(numberColumnNames.map((name) => [name, new Float64Array(capacity)])) as Record<NumberColumnName, Float64Array>;
    this.packed = Object.fromEntries(packedColumnNames.map((name) => [name, new PackedTextsBuilder(capacity)])) as Record<PackedColumnName, PackedTextsBuilder>;
    this.coded = Object.fromEntries(codedColumnNames.map((name) => [name, new CodedTextsBuilder(capacity, from?.[name].names)])) as Record<
      CodedColumnName,
      CodedTextsBuilder
    >;
  }

  /** The listing as the device keeps it: `withoutDetails`. */
  add(listing: PropertyModel): void {
    const card = listing.withoutDetails();
    // Room comes first: a write past the end of a typed array is dropped without an error.
    this.makeRoom(this.count + 1);
    const row = this.count++;
    const { numbers, packed, coded } = this;
    numbers.ids[row] = card.id;
    numbers.prices[row] = card.price;
    numbers.bedrooms[row] = card.bedrooms;
    numbers.bathrooms[row] = card.bathrooms;
    numbers.toilets[row] = card.toilets;
    numbers.parkingSpaces[row] = card.parkingSpaces;
    // A featured listing with a creation time and nothing else gets 1 | 4 = 5. The two time bits
    // keep a missing time apart from an empty one, as both are stored as '' below.
    this.flags[row] =
      (card.featured ? listingFlags.featured : 0) |
      (card.priceOnRequest ? listingFlags.priceOnRequest : 0) |
      (card.createdAt !== undefined ? listingFlags.dated : 0) |
      (card.availabilityConfirmedAt !== undefined ? listingFlags.confirmed : 0) |
      (card.listerVerified ? listingFlags.listerVerified : 0);
    packed.titles.add(card.title);
    packed.slugs.add(card.slug);
    packed.createdAt.add(card.createdAt ?? '');
    packed.confirmedAt.add(card.availabilityConfirmedAt ?? '');
    packed.searchTexts.add(searchTextOf(card));
    coded.purposes.add(card.purpose);
    coded.propertyTypes.add(card.propertyType);
    coded.states.add(card.state);
    coded.areas.add(card.area);
    coded.cities.add(card.city);
    coded.sizes.add(card.size ?? null);
    coded.phones.add(card.contactPhone ?? null);
    coded.statuses.add(card.status ?? null);
    coded.availabilities.add(card.availability ?? null);
    const [folder, name] = coverParts(card.imageUrl);
    coded.coverFolders.add(folder);
    packed.coverNames.add(name);
    // Null for a card the columns can rebuild; otherwise the whole record is kept as JSON, beside
    // columns that are filled all the same because filters and orders read them.
    coded.otherRecords.add(isPlainCard(card) ? null : JSON.stringify(cardRecordOf(card)));
  }

  /** Rows `first` to `end` (exclusive) of the columns given to the constructor. */
  addRows(first: number, end: number): void {
    const from = this.from!;
    this.makeRoom(this.count + (end - first));
    // `subarray` is only a view and `set` does the copying. `count` is the offset for the flags
    // and numbers, so it moves on only after them.
    this.flags.set(from.flags.subarray(first, end), this.count);
    for (const name of numberColumnNames) this.numbers[name].set(from[name].subarray(first, end), this.count);
    for (const name of packedColumnNames) this.packed[name].addRows(from[name], first, end);
    for (const name of codedColumnNames) this.coded[name].addRows(from[name], first, end);
    this.count += end - first;
  }

  private makeRoom(rows: number): void {
    this.flags = grown(this.flags, rows);
    for (const name of numberColumnNames) this.numbers[name] = grown(this.numbers[name], rows);
  }

  build(): ListingColumns {
    // `slice` copies the used rows, so the result does not share the builder's own flags array.
    const columns: Record<string, unknown> = { count: this.count, flags: this.flags.slice(0, this.count) };
    for (const name of numberColumnNames) columns[name] = narrowed(this.numbers[name].subarray(0, this.count));
    for (const name of packedColumnNames) columns[name] = this.packed[name].build();
    for (const name of codedColumnNames) columns[name] = this.coded[name].build();
    return columns as unknown as ListingColumns;
  }
}
