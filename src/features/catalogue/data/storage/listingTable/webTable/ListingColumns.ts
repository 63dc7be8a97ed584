import type { CodedTexts, PackedTexts } from './packedColumns';

/**
 * What the web table keeps in memory of its listings, a column a value, row `i` being the table's
 * `i`th listing: enough to match, order and look up listings, with the listings themselves on disk.
 */
export interface ListingColumns {
  readonly count: number;
  /** Where each row's listing is kept in the database. */
  readonly keys: Float64Array;
  readonly ids: Float64Array;
  /** NaN for price on request. */
  readonly prices: Float64Array;
  /** 1 for a featured listing. */
  readonly featured: Uint8Array;
  readonly purposes: CodedTexts;
  readonly states: CodedTexts;
  readonly bedrooms: CodedTexts;
  readonly searchTexts: PackedTexts;
  readonly slugs: PackedTexts;
  /** The time of listing as sent, empty when none: what `newestFirst` compares. */
  readonly createdAt: PackedTexts;
}

const emptyTexts: PackedTexts = { text: '', starts: new Uint32Array(1) };
const emptyCodes: CodedTexts = { names: [], codes: new Uint32Array(0) };

export const noColumns: ListingColumns = {
  count: 0,
  keys: new Float64Array(0),
  ids: new Float64Array(0),
  prices: new Float64Array(0),
  featured: new Uint8Array(0),
  purposes: emptyCodes,
  states: emptyCodes,
  bedrooms: emptyCodes,
  searchTexts: emptyTexts,
  slugs: emptyTexts,
  createdAt: emptyTexts,
};
