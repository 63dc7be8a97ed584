import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

export type ListingPurpose = 'all' | 'sale' | 'rent' | 'shortlet';

/** Bounds the listings' prices must lie within; an absent bound is no restriction. */
export interface PriceBounds {
  readonly min?: number;
  readonly max?: number;
}

/** What the listings must match; "all" lifts a restriction, as does an empty bedrooms filter. */
export interface ListingFilter {
  readonly query: string;
  /** "all", or the purpose the listing's own must be in any letter case (Discover offers `ListingPurpose`). */
  readonly purpose: string;
  readonly state: string;
  readonly bedrooms: string;
  /** With either bound set, a listing with price on request never matches. */
  readonly price?: PriceBounds;
  /** Only listings whose lister's identity Kivana checked. */
  readonly verifiedOnly?: boolean;
}

/** "Newest first" is the server's order; both price orders put price-on-request listings last. */
export type ListingOrder = 'newest' | 'price-asc' | 'price-desc';

export const everyListing: ListingFilter = { query: '', purpose: 'all', state: 'all', bedrooms: 'all' };

/** A filter as the tables compare it: every restriction that is lifted is left out. */
export interface ListingTest {
  /** Trimmed and lower-cased; a piece of the listing's search text. Empty for no text test. */
  readonly query: string;
  readonly purpose?: string;
  /** Lower-cased; the listing's lower-cased state must be this whole text. */
  readonly state?: string;
  /** Compared as text with the listing's bedrooms written in decimal, so "03" finds nothing. */
  readonly bedrooms?: string;
  readonly min?: number;
  readonly max?: number;
  /** Whether a listing needs a price at all: with either bound, price on request never matches. */
  readonly priced: boolean;
  /** Whether only verified listers' listings match. */
  readonly verified: boolean;
}

export function listingTest(filter: ListingFilter): ListingTest {
  const bedrooms = filter.bedrooms.trim();
  const { min, max } = filter.price ?? {};
  return {
    query: filter.query.trim().toLowerCase(),
    purpose: filter.purpose === 'all' ? undefined : filter.purpose.toLowerCase(),
    state: filter.state === 'all' ? undefined : filter.state.toLowerCase(),
    bedrooms: filter.bedrooms === 'all' || bedrooms === '' ? undefined : bedrooms,
    min,
    max,
    priced: min !== undefined || max !== undefined,
    verified: filter.verifiedOnly === true,
  };
}

/**
 * The lower-cased text the free-text query must be a piece of: title, state, city, area, property
 * type and purpose joined by single spaces, so a query may run across two neighbouring fields.
 */
export function searchTextOf(property: PropertyModel): string {
  const fields = [property.title, property.state, property.city, property.area, property.propertyType, property.purpose];
  return fields.join(' ').toLowerCase();
}

/** The values a listing is compared by, worked out once per listing. */
export interface MatchColumns {
  readonly searchText: string;
  readonly purpose: string;
  readonly state: string;
  readonly bedrooms: string;
  /** The asking price; none for a listing with price on request. */
  readonly price: number | undefined;
  readonly verified: boolean;
}

export function matchColumnsOf(property: PropertyModel): MatchColumns {
  return {
    searchText: searchTextOf(property),
    purpose: property.purpose.toLowerCase(),
    state: property.state.toLowerCase(),
    bedrooms: String(property.bedrooms),
    price: property.priceOnRequest ? undefined : property.price,
    verified: property.listerVerified,
  };
}

export function passes(columns: MatchColumns, test: ListingTest): boolean {
  if (test.purpose !== undefined && columns.purpose !== test.purpose) return false;
  if (test.state !== undefined && columns.state !== test.state) return false;
  if (test.bedrooms !== undefined && columns.bedrooms !== test.bedrooms) return false;
  if (test.verified && !columns.verified) return false;
  if (test.priced) {
    if (columns.price === undefined) return false;
    if (test.min !== undefined && columns.price < test.min) return false;
    if (test.max !== undefined && columns.price > test.max) return false;
  }
  return test.query === '' || columns.searchText.includes(test.query);
}

/** What `newestFirst` compares a listing by. */
export type ListingDate = Pick<PropertyModel, 'createdAt' | 'id'>;

/** The server's order: newest first by the time of listing, then the higher id (as the server sorts). */
export function newestFirst(a: ListingDate, b: ListingDate): number {
  const [at, bt] = [a.createdAt ?? '', b.createdAt ?? ''];
  if (at !== bt) return at < bt ? 1 : -1;
  return b.id - a.id;
}
