import type { CodedTexts, NumberColumn, PackedTexts } from './packedColumns';

/** Bits of `ListingColumns.flags`. */
export const listingFlags = { featured: 1, priceOnRequest: 2, dated: 4, confirmed: 8, listerVerified: 16 } as const;

/**
 * Every listing of the web table as the device keeps it (its card, see `withoutDetails`), a column
 * a field, row `i` being the table's `i`th listing: the same columns in memory and on disk, so
 * that a page is read without asking the database, and a texts column stores one string rather
 * than an object a listing.
 */
export interface ListingColumns {
  readonly count: number;
  readonly ids: NumberColumn;
  /** As sent, whether or not the price is on request. */
  readonly prices: NumberColumn;
  /** `listingFlags`: featured, price on request, which of the two times the listing has, a verified lister. */
  readonly flags: Uint8Array;
  readonly bedrooms: NumberColumn;
  readonly bathrooms: NumberColumn;
  readonly toilets: NumberColumn;
  readonly parkingSpaces: NumberColumn;
  readonly titles: PackedTexts;
  readonly slugs: PackedTexts;
  readonly purposes: CodedTexts;
  readonly propertyTypes: CodedTexts;
  readonly states: CodedTexts;
  readonly areas: CodedTexts;
  readonly cities: CodedTexts;
  readonly sizes: CodedTexts;
  readonly phones: CodedTexts;
  readonly statuses: CodedTexts;
  readonly availabilities: CodedTexts;
  /** The cover's address up to its last '/' (null for no cover), and the rest in `coverNames`. */
  readonly coverFolders: CodedTexts;
  readonly coverNames: PackedTexts;
  /** The time of listing as sent, empty when none: what `newestFirst` compares. */
  readonly createdAt: PackedTexts;
  readonly confirmedAt: PackedTexts;
  /**
   * The whole record of a listing the columns cannot give back (one that came already without its
   * details, and with fields a card made here never has); null for every other.
   */
  readonly otherRecords: CodedTexts;
  /** `searchTextOf` each listing: the text a query must be a piece of. */
  readonly searchTexts: PackedTexts;
}

export type NumberColumnName = 'ids' | 'prices' | 'bedrooms' | 'bathrooms' | 'toilets' | 'parkingSpaces';
export type PackedColumnName = 'titles' | 'slugs' | 'coverNames' | 'createdAt' | 'confirmedAt' | 'searchTexts';
export type CodedColumnName = Exclude<keyof ListingColumns, NumberColumnName | PackedColumnName | 'count' | 'flags'>;

export const numberColumnNames: readonly NumberColumnName[] = ['ids', 'prices', 'bedrooms', 'bathrooms', 'toilets', 'parkingSpaces'];
export const packedColumnNames: readonly PackedColumnName[] = ['titles', 'slugs', 'coverNames', 'createdAt', 'confirmedAt', 'searchTexts'];
export const codedColumnNames: readonly CodedColumnName[] = [
  'purposes',
  'propertyTypes',
  'states',
  'areas',
  'cities',
  'sizes',
  'phones',
  'statuses',
  'availabilities',
  'coverFolders',
  'otherRecords',
];

const emptyTexts: PackedTexts = { text: '', starts: new Uint32Array(1) };
const emptyCodes: CodedTexts = { names: [], codes: new Uint8Array(0) };

export const noColumns: ListingColumns = {
  count: 0,
  flags: new Uint8Array(0),
  ...(Object.fromEntries(numberColumnNames.map((name) => [name, new Uint8Array(0)])) as Record<NumberColumnName, Uint8Array>),
  ...(Object.fromEntries(packedColumnNames.map((name) => [name, emptyTexts])) as Record<PackedColumnName, PackedTexts>),
  ...(Object.fromEntries(codedColumnNames.map((name) => [name, emptyCodes])) as Record<CodedColumnName, CodedTexts>),
};
