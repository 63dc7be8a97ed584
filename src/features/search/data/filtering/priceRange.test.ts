import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { everyListing } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import { MemoryListingTable } from '@/features/catalogue/data/storage/listingTable/MemoryListingTable';
import { priceDigits, priceFieldText, priceRange } from './priceRange';
import type { SortOrder } from './sortOrder';

const listing = (slug: string, price: number, priceOnRequest = false) =>
  PropertyModel.fromJson({ id: slug.length, slug, title: slug, purpose: 'rent', state: 'Lagos', price, price_on_request: priceOnRequest });

// In server order, newest first.
const listings = [
  listing('mid', 1_500_000),
  listing('on-request', 0, true),
  listing('cheap', 400_000),
  listing('top', 2_000_000),
  listing('also-mid', 1_500_000),
  listing('low-bound', 500_000),
  listing('on-request-too', 900_000, true),
];
const table = new MemoryListingTable();
beforeAll(() => table.replaceAll(listings, 'head'));

const slugsOf = (found: readonly PropertyModel[]) => found.map((listing) => listing.slug);
const slugsIn = async (min: string, max: string) => slugsOf(await table.page({ ...everyListing, price: priceRange(min, max).bounds }, 'newest', 0, 100));

describe('price range', () => {
  it.each<[string, string, string, string[]]>([
    ['no bound keeps every listing, price on request included', '', '', ['mid', 'on-request', 'cheap', 'top', 'also-mid', 'low-bound', 'on-request-too']],
    ['both bounds are inclusive', '500000', '1500000', ['mid', 'also-mid', 'low-bound']],
    ['a minimum alone', '1500000', '', ['mid', 'top', 'also-mid']],
    ['a maximum alone', '', '500000', ['cheap', 'low-bound']],
    ['a minimum of 0 still drops price on request', '0', '', ['mid', 'cheap', 'top', 'also-mid', 'low-bound']],
    ['min equal to max', '2000000', '2000000', ['top']],
    ['a range no listing is in', '2000001', '', []],
    ['min above max filters nothing out', '2000000', '500000', ['mid', 'on-request', 'cheap', 'top', 'also-mid', 'low-bound', 'on-request-too']],
  ])('%s (min %j, max %j)', async (_name, min, max, expected) => {
    expect(await slugsIn(min, max)).toEqual(expected);
  });

  it.each<[string, string, boolean]>([
    ['2000000', '500000', true],
    ['500001', '500000', true],
    ['500000', '500000', false],
    ['500000', '', false],
    ['', '500000', false],
    ['', '', false],
    ['0', '0', false],
  ])('min %j and max %j: "Min price is above max price" shown: %s', (min, max, inverted) => {
    expect(priceRange(min, max).inverted).toBe(inverted);
  });

  it.each<[string, string, string]>([
    ['1500000', '1500000', '1,500,000'],
    ['1,500,000', '1500000', '1,500,000'],
    ['₦ 2.5m', '25', '25'],
    ['abc', '', ''],
    ['007', '7', '7'],
    ['0', '0', '0'],
    ['12345678901234567', '1234567890123', '1,234,567,890,123'],
  ])('typed %j keeps the digits %j, shown as %j', (typed, digits, shown) => {
    expect(priceDigits(typed)).toBe(digits);
    expect(priceFieldText(priceDigits(typed))).toBe(shown);
  });
});

describe('sort order', () => {
  it.each<[SortOrder, string[]]>([
    ['newest', ['mid', 'on-request', 'cheap', 'top', 'also-mid', 'low-bound', 'on-request-too']],
    ['price-asc', ['cheap', 'low-bound', 'mid', 'also-mid', 'top', 'on-request', 'on-request-too']],
    ['price-desc', ['top', 'mid', 'also-mid', 'low-bound', 'cheap', 'on-request', 'on-request-too']],
  ])('%s: newest is the server order; by price, ties keep it and price on request comes last', async (order, expected) => {
    expect(slugsOf(await table.page(everyListing, order, 0, 100))).toEqual(expected);
  });
});
