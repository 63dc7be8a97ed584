/*
 * Checks that `ListingIndex` gives the same rows when it reuses its last answer as when it starts
 * with none. All cases read one set of columns, built once from 600 generated listings, while each
 * case makes its own indexes. The table of cases walks through sequences of filters, some of which
 * allow narrowing and some of which must force a new scan; the last test does the same for a price
 * order.
 */
import { everyListing, listingTest, type ListingFilter } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import { generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';
import { ListingColumnsBuilder } from './ListingColumnsBuilder';
import { ListingIndex } from './ListingIndex';

/**
 * Starting with no capacity makes the builder grow as the listings are added.
 */
const builder = new ListingColumnsBuilder(0);
generatedCatalogue(600).forEach((listing) => builder.add(listing));
const columns = builder.build();

/**
 * `query` is spread last, so it wins over one in `fields`.
 */
const typed = (query: string, fields: Partial<ListingFilter> = {}): ListingFilter => ({ ...everyListing, ...fields, query });
const lagos = { state: 'Lagos' };
const underMillion = { price: { max: 1_000_000 } };

describe('ListingIndex as a query is typed', () => {
  // Each step is answered by the index that answered the steps before it, and compared with an
  // index that has seen no other filter.
  it.each<[string, ListingFilter[]]>([
    ['a key added', [typed('i'), typed('ik'), typed('ike'), typed('ikej')]],
    ['a key removed', [typed('ikej'), typed('ike'), typed('ik')]],
    ['a paste that is not an extension', [typed('ike'), typed('lekki'), typed('lekki 1')]],
    ['a paste that extends the query', [typed('flat'), typed('flat in ikoyi 1')]],
    ['a space typed at the end, then a letter', [typed('in'), typed('in '), typed('in i'), typed(' IN IK')]],
    ['keys typed in capitals', [typed('Ik'), typed('IKE'), typed('ikeJA')]],
    ['a first key after an empty query under another filter', [typed('', lagos), typed('i', lagos), typed('ike', lagos)]],
    ['the state changed in between', [typed('ik', lagos), typed('ik'), typed('ike')]],
    ['the state changed as a key is added', [typed('ik', lagos), typed('ike')]],
    ['a price bound changed as a key is added', [typed('fl', underMillion), typed('fla', { price: { max: 2_000_000 } })]],
    ['a price bound lifted as a key is added', [typed('fl', underMillion), typed('fla')]],
    ['the bedrooms changed, then keys added', [typed('la', { bedrooms: '2' }), typed('la', { bedrooms: '0' }), typed('lag', { bedrooms: '0' })]],
  ])('counts and lists the same rows as a fresh count after %s', (_case, steps) => {
    const index = new ListingIndex(columns);
    // One index takes the steps in order, so each may build on the one before: 'ike' to 'lekki'
    // needs a full scan, 'lekki' to 'lekki 1' only looks among the rows just found.
    const answers = steps.map((filter) => Array.from(index.matching(listingTest(filter))));
    const fresh = steps.map((filter) => Array.from(new ListingIndex(columns).matching(listingTest(filter))));
    expect(answers).toEqual(fresh);
    // The fixture must tell the steps apart, or a wrong reuse would go unseen.
    expect(new Set(fresh.map((rows) => rows.length)).size).toBeGreaterThan(1);
  });

  it('orders the narrowed rows by price as a fresh index does', () => {
    const index = new ListingIndex(columns);
    // Leaves the rows of 'a' and their order behind, so that 'ar' narrows those rows and must not
    // take over the old order. With 600 listings the rows stay under `sortedApartUpTo` and are
    // sorted directly.
    index.ordered(listingTest(typed('a')), 'price-asc');
    expect(Array.from(index.ordered(listingTest(typed('ar')), 'price-asc'))).toEqual(Array.from(new ListingIndex(columns).ordered(listingTest(typed('ar')), 'price-asc')));
  });
});
