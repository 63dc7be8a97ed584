/*
 * Runs one set of Jest tests against a listing table that the caller opens, so that different
 * implementations are held to the same answers. Before each test the caller's `open` gives an
 * empty table, which is filled with seven hand-made listings under the head "head-1"; tests that
 * need other data replace them first. Expected answers are mostly written out as slugs in table
 * order, and the last test compares with `MemoryListingTable` on a generated catalogue instead.
 * Listings without a date are ordered by id, so the order in which the builders here are called is
 * part of the test data.
 */
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { everyListing, type ListingFilter, type ListingOrder } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import type { ListingTable } from '@/features/catalogue/data/storage/listingTable/ListingTable';
import { MemoryListingTable } from '@/features/catalogue/data/storage/listingTable/MemoryListingTable';

/** How a contract run gets a table: a new, empty one, and (if it keeps listings) the same one opened again. */
export interface TableUnderTest {
  readonly table: ListingTable;
  /**
   * Left out for a table that does not outlive its object; the checks that need a reopening then
   * return early and pass without testing anything.
   */
  readonly reopen?: () => Promise<ListingTable>;
}

/**
 * Shared by all the listings built in the module and never reset, so a listing built later has a
 * higher id and, when neither has a date, counts as the newer one. Tests may rely on which of two
 * ids is higher, not on the numbers themselves.
 */
let nextId = 1;
/**
 * The given fields are spread last, so they win over the defaults, the id included: `{ id: 0 }`
 * makes a listing older than the other undated ones. With no title given the title is the slug,
 * which lets a query find a listing by its slug's text.
 */
export function contractListing(slug: string, fields: Record<string, unknown> = {}): PropertyModel {
  return PropertyModel.fromJson({ id: nextId++, slug, title: slug, purpose: 'sale', state: 'Lagos', bedrooms: 3, price: 1000, ...fields });
}

/**
 * A function rather than a constant, so each test gets new objects with new ids, rising in the
 * order written. The rows cover the edge cases of the filter table below: mixed letter case in
 * state and purpose, "%" and "_" in texts, an apostrophe, accented capitals, two pairs of equal
 * prices, one price on request, and a `lister_verified` that is the text 'true' rather than the
 * boolean. Changing a row changes the expected slugs of several tests.
 */
const part44 = () => [
  contractListing('lekki-duplex', { title: 'Duplex with BQ', state: 'Lagos', city: 'Lekki', area: 'Phase 1', property_type: 'House', purpose: 'Sale', bedrooms: 4, price: 90_000_000, featured: true }),
  contractListing('maitama-flat', { title: 'Serviced Flat', state: 'Abuja', city: 'Abuja', area: 'Maitama', property_type: 'Flat', purpose: 'rent', bedrooms: 3, price: 5_000_000, lister_verified: true }),
  contractListing('fct-flat', { title: 'Quiet Flat', state: 'FCT', city: 'Garki', area: 'Area 11', property_type: 'Flat', purpose: 'RENT', bedrooms: 2, price: 5_000_000, lister_verified: 'true' }),
  contractListing('aba-shop', { title: 'Shop space 50% off', state: 'abia', city: 'Aba', area: 'Ogui_Road', property_type: 'Commercial', purpose: 'sale', bedrooms: 0, price_on_request: true }),
  contractListing('umuahia-mansion', { title: "Chief's Mansion", state: 'Abia', city: 'Umuahia', area: 'GRA', property_type: 'House', purpose: 'shortlet', bedrooms: 10, price: 250_000, featured: true }),
  contractListing('ikoyi-penthouse', { title: 'Penthouse in Ikoyi', state: 'LAGOS', city: 'Lagos', area: 'Ikoyi', property_type: 'Flat', purpose: 'shortlet', bedrooms: 3, price: 1_200_000, lister_verified: true }),
  contractListing('onitsha-duplex', { title: 'ÉLÉGANT Duplex', state: 'Anambra', city: 'Onitsha', area: 'GRA', property_type: 'House', purpose: 'sale', bedrooms: 5, price: 1_200_000 }),
];

/**
 * Starts from the filter that lets everything through, so a test names only the restrictions it is
 * about.
 */
const filterOf = (fields: Partial<ListingFilter>): ListingFilter => ({ ...everyListing, ...fields });

/**
 * The rules every listing table answers by, run against one implementation: the matching and
 * ordering of Discover, changes, lookups, and agreement with the in-memory rule on a generated
 * catalogue.
 */
export function describeListingTable(name: string, open: () => Promise<TableUnderTest>): void {
  describe(`${name} (listing table rules)`, () => {
    // Set anew by `beforeEach`; the tests below close over these three and must not read them
    // while the test tables are being declared, when they are still unset. That is why the rows
    // for blank filters call `part44()` themselves.
    let table: ListingTable;
    let listings: PropertyModel[];
    let reopen: TableUnderTest['reopen'];
    // Reads the whole result as one page: 1000 is above the size of each catalogue that is checked
    // through this helper, so nothing is cut off.
    const slugs = async (fields: Partial<ListingFilter>, order: ListingOrder = 'newest') =>
      (await table.page(filterOf(fields), order, 0, 1000)).map((listing) => listing.slug);

    beforeEach(async () => {
      ({ table, reopen } = await open());
      listings = part44();
      await table.replaceAll(listings, 'head-1');
    });

    it('keeps every listing in the order given, with its head', async () => {
      expect(await slugs({})).toEqual(listings.map((listing) => listing.slug));
      expect(await table.count(everyListing)).toBe(listings.length);
      expect(await table.size()).toBe(listings.length);
      expect(await table.readHead()).toBe('head-1');
      // A page gives cards, not whole listings, so the expected value goes through
      // `withoutDetails()` as well.
      expect((await table.page(everyListing, 'newest', 0, 1))[0].toJson()).toEqual(listings[0].withoutDetails().toJson());
    });

    // Each row is a name, the fields set over `everyListing`, and the slugs expected in table
    // order. A query is looked for in the listing's fields joined by single spaces: "bq lagos
    // lekki" finds lekki-duplex because its title ends in "BQ" and the state and city follow. The
    // NaN row fixes how a bound is tested: a comparison with NaN is false, so dropping prices
    // below `min` keeps all the priced listings, while keeping only prices at or above `min` would
    // drop them.
    it.each<[string, Partial<ListingFilter>, string[]]>([
      ['query is trimmed and lower-cased', { query: '  IKOYI  ' }, ['ikoyi-penthouse']],
      ['query matches the property type', { query: 'commercial' }, ['aba-shop']],
      ['query matches the purpose', { query: 'shortlet' }, ['umuahia-mansion', 'ikoyi-penthouse']],
      ['query runs across state and city', { query: 'abuja abuja' }, ['maitama-flat']],
      ['query runs across title and state', { query: 'bq lagos lekki' }, ['lekki-duplex']],
      ['two spaces between fields do not match', { query: 'abuja  abuja' }, []],
      ['one letter is a piece of text too', { query: 'q' }, ['lekki-duplex', 'fct-flat']],
      ['two letters', { query: 'ik' }, ['ikoyi-penthouse']],
      ['a blank query is no query', { query: '   ' }, part44().map((listing) => listing.slug)],
      ['"%" is a character, not a wildcard', { query: '50%' }, ['aba-shop']],
      ['"%" alone matches only a listing with one', { query: '%' }, ['aba-shop']],
      ['"_" is a character, not a wildcard', { query: 'ogui_road' }, ['aba-shop']],
      ['"_" does not stand for a space', { query: 'shop_space' }, []],
      ['quotes are characters', { query: "chief's" }, ['umuahia-mansion']],
      ['letters beyond ASCII are lower-cased as typed', { query: 'ÉLÉGANT' }, ['onitsha-duplex']],
      ['an accent is not dropped', { query: 'elegant' }, []],
      ['FTS syntax is plain text', { query: 'flat OR house' }, []],
      ['"Abuja" state does not find "FCT"', { state: 'Abuja' }, ['maitama-flat']],
      ['state compares without letter case', { state: 'lagos' }, ['lekki-duplex', 'ikoyi-penthouse']],
      ['state must be the whole text', { state: 'Lag' }, []],
      ['"Abia" (what "Other" starts on) finds it in any letter case', { state: 'Abia' }, ['aba-shop', 'umuahia-mansion']],
      ['bedrooms "3"', { bedrooms: '3' }, ['maitama-flat', 'ikoyi-penthouse']],
      ['bedrooms "03" finds nothing', { bedrooms: '03' }, []],
      ['bedrooms "10"', { bedrooms: '10' }, ['umuahia-mansion']],
      ['bedrooms "1" is not a prefix of 10', { bedrooms: '1' }, []],
      ['bedrooms are trimmed', { bedrooms: ' 2 ' }, ['fct-flat']],
      ['empty bedrooms lift the restriction', { bedrooms: '  ' }, part44().map((listing) => listing.slug)],
      ['purpose ignores the listing\'s letter case', { purpose: 'rent' }, ['maitama-flat', 'fct-flat']],
      ['purpose sale', { purpose: 'sale' }, ['lekki-duplex', 'aba-shop', 'onitsha-duplex']],
      ['price bounds are inclusive', { price: { min: 1_200_000, max: 5_000_000 } }, ['maitama-flat', 'fct-flat', 'ikoyi-penthouse', 'onitsha-duplex']],
      ['a price bound leaves out price on request', { price: { max: 10_000_000_000 } }, ['lekki-duplex', 'maitama-flat', 'fct-flat', 'umuahia-mansion', 'ikoyi-penthouse', 'onitsha-duplex']],
      ['a bound that is not a number leaves out only price on request', { price: { min: Number.NaN } }, ['lekki-duplex', 'maitama-flat', 'fct-flat', 'umuahia-mansion', 'ikoyi-penthouse', 'onitsha-duplex']],
      ['every test together', { purpose: 'shortlet', state: 'LAGOS', bedrooms: '3', query: 'pent', price: { min: 1 } }, ['ikoyi-penthouse']],
      ['verified listers only; only a plain true is a claim', { verifiedOnly: true }, ['maitama-flat', 'ikoyi-penthouse']],
      ['verified listers with another test', { verifiedOnly: true, purpose: 'rent' }, ['maitama-flat']],
      ['one failing test drops the listing', { purpose: 'shortlet', state: 'lagos', bedrooms: '4' }, []],
    ])('%s', async (_case, fields, expected) => {
      // The page, the count and the matching keys must agree on the same filter, since a table may
      // work out each of them by a different query.
      expect(await slugs(fields)).toEqual(expected);
      expect(await table.count(filterOf(fields))).toBe(expected.length);
      expect((await table.matchingKeys(filterOf(fields))).map((key) => key.slug)).toEqual(expected);
    });

    // These guard a table that searches many listings' texts laid end to end. Joined, the two
    // texts read "…salex salex lagos…" where they meet: "salex s" matches only across the join,
    // and the first "salex" starts in one listing and ends in the next. That hit must be dropped,
    // and the search must go on to the real one inside x-salex.
    it.each<[string, string, string[]]>([
      ['a hit running from one listing into the next is no match', 'salex s', []],
      ['a hit running into the next listing does not hide one inside it', 'salex', ['x-salex']],
      ['each listing with the text once', 'ex', ['duplex', 'x-salex']],
    ])('%s', async (_case, query, expected) => {
      // Their search texts are "duplex lagos    sale" and "x salex lagos    sale".
      await table.replaceAll([contractListing('duplex', { title: 'Duplex' }), contractListing('x-salex', { title: 'x salex' })], 'head-2');
      expect(await slugs({ query })).toEqual(expected);
      expect(await table.count(filterOf({ query }))).toBe(expected.length);
    });

    // Descending is not ascending reversed: at 5,000,000 maitama-flat stands before fct-flat in
    // both, and at 1,200,000 ikoyi-penthouse before onitsha-duplex. aba-shop has no price to
    // compare and comes last either way.
    it.each<[ListingOrder, string[]]>([
      ['price-asc', ['umuahia-mansion', 'ikoyi-penthouse', 'onitsha-duplex', 'maitama-flat', 'fct-flat', 'lekki-duplex', 'aba-shop']],
      ['price-desc', ['lekki-duplex', 'maitama-flat', 'fct-flat', 'ikoyi-penthouse', 'onitsha-duplex', 'umuahia-mansion', 'aba-shop']],
    ])('orders by %s: equal prices in the table order, price on request last', async (order, expected) => {
      expect(await slugs({}, order)).toEqual(expected);
    });

    // Seven listings in steps of three give pages of 3, 3 and 1, which must join without a gap or
    // a repeat even where equal prices fall on a page's edge. An offset past the end gives an
    // empty page, not an error, and the offset counts matching listings: the second of the three
    // for sale is aba-shop.
    it('reads a page at a time from any place of the result', async () => {
      const all = await slugs({}, 'price-asc');
      const pages = [];
      for (let offset = 0; offset < all.length; offset += 3) pages.push(...(await table.page(everyListing, 'price-asc', offset, 3)));
      expect(pages.map((listing) => listing.slug)).toEqual(all);
      expect(await table.page(everyListing, 'newest', 50, 10)).toEqual([]);
      expect((await table.page(filterOf({ purpose: 'sale' }), 'newest', 1, 1)).map((listing) => listing.slug)).toEqual(['aba-shop']);
    });

    // Takes the same two listings through the three ways of writing, `replaceAll`, a chunked
    // replacement and `applyChanges`, because each must store the same card. The replacement also
    // swaps their order, so a table that kept the old positions would fail.
    it('keeps each listing as its card: every card field exactly, the details left out and said to be', async () => {
      const [whole, bare] = wholeListings();
      const cards = [whole.withoutDetails().toJson(), bare.withoutDetails().toJson()];
      await table.replaceAll([whole, bare], 'head-2');
      expect((await table.page(everyListing, 'newest', 0, 10)).map((listing) => listing.toJson())).toEqual(cards);
      expect((await table.find(whole.slug))?.detailsLeftOut).toBe(true);
      expect((await table.featured(5)).map((listing) => listing.toJson())).toEqual([cards[0]]);
      expect(await table.count(filterOf({ query: 'ọ̀nà' }))).toBe(1);

      const replacement = await table.beginReplace();
      await replacement.add([bare, whole]);
      await replacement.commit('head-3');
      expect((await table.page(everyListing, 'newest', 0, 10)).map((listing) => listing.toJson())).toEqual([cards[1], cards[0]]);
      const edited = PropertyModel.fromJson({ ...whole.toJson(), title: 'Ọ̀nà House, edited', availability: 'sold' });
      await table.applyChanges([edited], [], 'head-4');
      expect((await table.find(whole.slug))?.toJson()).toEqual(edited.withoutDetails().toJson());
      if (reopen === undefined) return;
      expect((await (await reopen()).find(edited.slug))?.toJson()).toEqual(edited.withoutDetails().toJson());
    });

    // Slugs are not assumed to be unique: the earlier listing in table order wins. A lookup
    // compares the whole slug, so the beginning of one finds nothing.
    it('finds the first of two listings with one slug', async () => {
      await table.replaceAll([contractListing('twice', { title: 'First' }), contractListing('twice', { title: 'Second' })], 'head-2');
      expect((await table.find('twice'))?.title).toBe('First');
      expect(await table.find('twic')).toBeUndefined();
    });

    it('finds a listing by slug, counts states and lists the featured', async () => {
      expect((await table.find('fct-flat'))?.toJson()).toEqual(listings[2].withoutDetails().toJson());
      expect(await table.find('nowhere')).toBeUndefined();
      // States are counted under their lower-case text, so "Lagos" and "LAGOS" add up to 2 and
      // "abia" and "Abia" to 2, while "fct" and "abuja" stay apart, as they do in the state
      // filter.
      const counts = await table.stateCounts();
      expect(Object.fromEntries(counts)).toEqual({ lagos: 2, abuja: 1, fct: 1, abia: 2, anambra: 1 });
      expect((await table.featured(10)).map((listing) => listing.slug)).toEqual(['lekki-duplex', 'umuahia-mansion']);
      expect((await table.featured(1)).map((listing) => listing.slug)).toEqual(['lekki-duplex']);
    });

    it('applies changes: an edit keeps its place, a new listing comes in newest first, a removal goes', async () => {
      const dated = [
        contractListing('c', { created_at: '2026-12-03T00:00:00Z' }),
        contractListing('b', { created_at: '2026-12-02T00:00:00Z' }),
        contractListing('a', { created_at: '2026-12-01T00:00:00Z' }),
      ];
      // These dates have no milliseconds, so `storedTime` would keep them as text rather than as a
      // number; ordering has to work for that form too.
      await table.replaceAll(dated, 'head-2');
      // The new title no longer gives the slug: `titleSlug('Edited b')` is "edited-b". A table
      // that makes slugs from titles must now keep "b" whole, or the lookup below fails.
      const edited = PropertyModel.fromJson({ ...dated[1].toJson(), title: 'Edited b', state: 'Kano' });
      const newest = contractListing('d', { created_at: '2026-12-04T00:00:00Z', state: 'Kano' });
      const between = contractListing('ab', { created_at: '2026-12-01T12:00:00Z' });
      // The changes are passed out of date order on purpose; the table has to sort them in. Three
      // listings less "c" plus "d" and "ab" leave four.
      await table.applyChanges([between, edited, newest], ['c'], 'head-3');

      expect(await slugs({})).toEqual(['d', 'b', 'ab', 'a']);
      expect((await table.find('b'))?.title).toBe('Edited b');
      expect(await table.find('c')).toBeUndefined();
      expect(await slugs({ state: 'kano' })).toEqual(['d', 'b']);
      expect(await slugs({ query: 'edited' })).toEqual(['b']);
      expect(await table.count(everyListing)).toBe(4);
      expect(await table.readHead()).toBe('head-3');

      await table.applyChanges([PropertyModel.fromJson({ ...edited.toJson(), title: 'Edited again' })], [], 'head-4');
      expect(await slugs({})).toEqual(['d', 'b', 'ab', 'a']);
      // A slug the table does not hold is passed over, and the other removals in the same call
      // still take place.
      await table.applyChanges([], ['missing-slug', 'd'], 'head-5');
      expect(await slugs({})).toEqual(['b', 'ab', 'a']);
    });

    // The chunks are 20, 20 and 5 listings. Between them the table must still give the old
    // listings and the old head, so a reader never sees half a catalogue. Of the 45, those with k
    // % 3 = 1 are for rent, which makes 15.
    it('replaces every listing chunk by chunk, answering with the old ones until the commit', async () => {
      const incoming = generatedCatalogue(45);
      const replacement = await table.beginReplace();
      await replacement.add(incoming.slice(0, 20));
      await replacement.add(incoming.slice(20, 40));
      expect(await slugs({})).toEqual(listings.map((listing) => listing.slug));
      expect(await table.readHead()).toBe('head-1');
      await replacement.add(incoming.slice(40));
      await replacement.commit('head-chunks');
      expect(await slugs({})).toEqual(incoming.map((listing) => listing.slug));
      expect(await table.count(filterOf({ purpose: 'rent' }))).toBe(15);
      expect(await table.readHead()).toBe('head-chunks');
      expect((await table.find('generated-44'))?.toJson()).toEqual(incoming[44].withoutDetails().toJson());
    });

    it('leaves the listings as they were when a replacement is given up or overtaken', async () => {
      const abandoned = await table.beginReplace();
      await abandoned.add(generatedCatalogue(5));
      await abandoned.abandon();
      expect(await slugs({})).toEqual(listings.map((listing) => listing.slug));

      // Only one replacement is live at a time: beginning a second ends the first, whose commit
      // must reject, and the rejection must not harm the second, which goes on to commit.
      const overtaken = await table.beginReplace();
      await overtaken.add(generatedCatalogue(3));
      const next = await table.beginReplace();
      await expect(overtaken.commit('head-overtaken')).rejects.toThrow();
      await next.add([contractListing('only-one')]);
      await next.commit('head-next');
      expect(await slugs({})).toEqual(['only-one']);
      expect(await table.readHead()).toBe('head-next');

      // A change to the table also ends a running replacement, since its listings were gathered
      // before the change and committing them would undo it. Both `add` and `commit` reject from
      // then on. The changed listing was built after "only-one", so its higher id puts it first.
      const interrupted = await table.beginReplace();
      await interrupted.add(generatedCatalogue(4));
      await table.applyChanges([contractListing('changed-meanwhile')], [], 'head-changed');
      await expect(interrupted.add(generatedCatalogue(2))).rejects.toThrow();
      await expect(interrupted.commit('head-interrupted')).rejects.toThrow();
      expect(await slugs({})).toEqual(['changed-meanwhile', 'only-one']);
      expect(await table.readHead()).toBe('head-changed');
    });

    it('places changes among listings that are not newest first as the merge does', async () => {
      // Undated, so by id: the kept listings' ids rise, the opposite of newest first.
      const edited = PropertyModel.fromJson({ ...listings[2].toJson(), title: 'Edited flat' });
      const newest = contractListing('high-id');
      const oldest = contractListing('zero-id', { id: 0 });
      await table.applyChanges([oldest, edited, newest], [], 'head-2');
      // The changes, newest first, are merged into the kept listings, each going before the first
      // kept one that is older. "high-id" is newer than lekki-duplex and goes first; fct-flat,
      // third by id, is also newer than lekki-duplex and so moves ahead of it; "zero-id" is older
      // than all the rest and ends last. An edit therefore keeps its place only where the table is
      // already newest first.
      expect(await slugs({})).toEqual([
        'high-id', 'fct-flat', 'lekki-duplex', 'maitama-flat', 'aba-shop', 'umuahia-mansion', 'ikoyi-penthouse', 'onitsha-duplex', 'zero-id',
      ]);
    });

    // Aimed at tables that place a listing by a number halfway between its neighbours. Between 0
    // and 1 the arrivals would get 0.5, 0.75, 0.875 and so on, and a double has no value between 1
    // − 2^-53 and 1, so 70 arrivals use up the room and such a table must give out new positions
    // without changing the order.
    it('keeps the order when listing after listing comes in at the same place', async () => {
      const day = (date: number) => new Date(Date.UTC(2026, 11, date)).toISOString();
      await table.replaceAll([contractListing('newer', { created_at: day(3) }), contractListing('older', { created_at: day(1) })], 'head-2');
      // Each is older than the one before and newer than "older": each halves the gap just above it.
      const arrivals = Array.from({ length: 70 }, (_, k) => contractListing(`arrival-${k}`, { created_at: new Date(Date.UTC(2026, 11, 2) - k * 1000).toISOString() }));
      for (const arrival of arrivals) await table.applyChanges([arrival], [], 'head-3');
      expect(await slugs({})).toEqual(['newer', ...arrivals.map((listing) => listing.slug), 'older']);
      // The prices are all equal, so ordering by price falls back to the table order. "arrival-6"
      // is also part of "arrival-60" to "arrival-69", which gives eleven listings.
      expect(await slugs({ query: 'arrival-6' }, 'price-desc')).toEqual(['arrival-6', ...Array.from({ length: 10 }, (_, k) => `arrival-6${k}`)]);
    });

    it('forgets everything when cleared', async () => {
      await table.clear();
      expect(await table.size()).toBe(0);
      // A cleared table has no head at all, which a caller can tell from an empty one.
      expect(await table.readHead()).toBeUndefined();
      expect(await table.page(everyListing, 'newest', 0, 10)).toEqual([]);
    });

    it('keeps its listings and head across a reopening', async () => {
      if (reopen === undefined) return;
      const again = await reopen();
      expect(await again.readHead()).toBe('head-1');
      // ikoyi-penthouse has no "flat" in its title and matches by its property type, so the text
      // search must survive the reopening along with the listings.
      expect((await again.page(filterOf({ query: 'flat' }), 'price-desc', 0, 10)).map((listing) => listing.slug)).toEqual([
        'maitama-flat',
        'fct-flat',
        'ikoyi-penthouse',
      ]);
    });

    // Six hundred listings with at most eleven prices make long runs of ties, and starting at
    // offset 5 puts the page's edges inside them, so a wrong tie order shows up as different
    // slugs.
    it('answers as the in-memory rule on a generated catalogue', async () => {
      const generated = generatedCatalogue(600);
      const reference = new MemoryListingTable();
      await reference.replaceAll(generated, 'h');
      await table.replaceAll(generated, 'h');
      const filters: Partial<ListingFilter>[] = [
        { query: 'la' },
        { query: 'lagos ikeja' },
        { query: 'flat rent', state: 'lagos' },
        { query: 'e', purpose: 'rent', bedrooms: '2' },
        { purpose: 'shortlet', price: { min: 300_000 } },
        { query: 'ikoyi', price: { max: 2_000_000 } },
        { query: 'duplex sale' },
        { verifiedOnly: true, purpose: 'sale' },
        { verifiedOnly: true, query: 'ikeja', price: { min: 500_000 } },
      ];
      for (const fields of filters) {
        for (const order of ['newest', 'price-asc', 'price-desc'] as const) {
          const expected = (await reference.page(filterOf(fields), order, 5, 40)).map((listing) => listing.slug);
          // The filter and the order are put into both compared values only so that a failure
          // names the case it came from.
          expect({ fields, order, slugs: (await table.page(filterOf(fields), order, 5, 40)).map((listing) => listing.slug) }).toEqual({ fields, order, slugs: expected });
        }
        expect(await table.count(filterOf(fields))).toBe(await reference.count(filterOf(fields)));
      }
    });
  });
}

/** A listing with every field set (texts beyond ASCII, a gallery, a video) and one with next to none. */
function wholeListings(): [PropertyModel, PropertyModel] {
  // The values are chosen to be lost by careless storage: a price with a fraction, a time with
  // milliseconds, combining accents and curly quotes, a line break. Neither slug can be made again
  // from its title: the first title gives "n-house-lekki", since `titleSlug` turns letters beyond
  // ASCII into hyphens, and the empty title gives an empty slug. In the second listing the null,
  // empty and zero fields must come back just as its card has them.
  return [
    contractListing('ona-house', {
      title: 'Ọ̀nà House “Lekki”',
      purpose: 'Rent',
      property_type: 'Semi-detached Duplex',
      price: 12_500_000.5,
      bedrooms: 4,
      bathrooms: 5,
      toilets: 6,
      parking_spaces: 3,
      size: '450 sqm',
      state: 'Lagos',
      area: 'Phase 1',
      city: 'Lekki',
      description: 'Long description\nwith lines',
      contact_phone: '+234 803 123 4567',
      image_url: 'https://media.test/media/cover.jpg',
      video_url: 'https://media.test/media/tour.mp4',
      featured: true,
      status: 'approved',
      created_by_name: 'Kivana Agent',
      gallery_images: ['https://media.test/media/one.jpg', 'https://media.test/media/two.jpg'],
      created_at: '2026-12-03T10:00:00.123Z',
      availability_confirmed_at: '2026-12-20T08:30:00.000Z',
      availability: 'available',
      lister_verified: true,
    }),
    contractListing('bare', { title: '', state: '', purpose: '', bedrooms: 0, price: 0, price_on_request: true, size: null, contact_phone: null, image_url: null, created_at: null }),
  ];
}

/**
 * The lengths of these four lists set how the values repeat in `generatedCatalogue`; adding an
 * entry changes which listings match and the count of 15 for rent.
 */
const states = ['Lagos', 'Abuja', 'Rivers', 'Oyo', 'Kano'];
const cities = ['Ikeja', 'Ikoyi', 'Lekki', 'Garki', 'Ibadan', 'Port Harcourt'];
const kinds = ['Flat', 'Duplex', 'Bungalow', 'Land'];
const purposes = ['sale', 'rent', 'shortlet'];

/** A catalogue with many equal prices and repeated texts, where order and ties matter. */
export function generatedCatalogue(count: number): PropertyModel[] {
  // Everything but the ids follows from k and `count`, so a failure can be repeated. For k = 7 the
  // result is "Land in Ikoyi 7", in Abuja, for rent, at (259 % 11) × 250,000 = 1,500,000, with a
  // verified lister. As 7 % 6 and 5 % 4 are both 1, the title names the same city and kind as the
  // fields, so a query can hit one listing twice. The dates fall by a minute as k rises, so the
  // catalogue is already newest first.
  return Array.from({ length: count }, (_, k) =>
    contractListing(`generated-${k}`, {
      title: `${kinds[k % 4]} in ${cities[(k * 7) % 6]} ${k}`,
      state: states[(k * 3) % 5],
      city: cities[k % 6],
      area: `Area ${k % 13}`,
      property_type: kinds[(k * 5) % 4],
      purpose: purposes[k % 3],
      bedrooms: k % 6,
      price: ((k * 37) % 11) * 250_000,
      price_on_request: k % 17 === 0,
      created_at: new Date(Date.UTC(2026, 0, 1) + (count - k) * 60_000).toISOString(),
      ...(k % 5 === 2 && { lister_verified: true }),
    }),
  );
}
