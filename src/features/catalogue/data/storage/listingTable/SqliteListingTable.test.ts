/*
 * Checks the SQLite table mainly against the in-memory one: both take the same listings and
 * changes, and their counts, pages and keys must agree. The shared contract runs first. After it
 * come the parts particular to this table: the trigram index, the two ways of reading a page, the
 * placing of changes, the queue of calls and the staging file. Each new table gets its own file in
 * one temporary folder, which is deleted at the end.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { everyListing, type ListingFilter, type ListingOrder } from './ListingFilter';
import { MemoryListingTable } from './MemoryListingTable';
import { searchTrigrams } from './listingQueries';
import { SqliteListingTable } from './SqliteListingTable';
import { betterSqliteStore, stagingPathOf } from '@/features/catalogue/data/storage/listingTable/testing/betterSqliteDriver';
import { contractListing, describeListingTable, generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';

const folder = mkdtempSync(join(tmpdir(), 'kivana-listing-table-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let files = 0;
/**
 * A number per file keeps tests apart; a test that needs the same file twice must hold on to the
 * path or the store.
 */
const newFile = () => join(folder, `table-${++files}.db`);
const filterOf = (fields: Partial<ListingFilter>): ListingFilter => ({ ...everyListing, ...fields });
const slugsOf = (listings: readonly PropertyModel[]) => listings.map((listing) => listing.slug);

describeListingTable('SqliteListingTable', async () => {
  const store = betterSqliteStore(newFile());
  // `reopen` makes a second table over the same store. Its own fields start empty, so its answers
  // have to come from what was stored.
  return { table: new SqliteListingTable(store), reopen: async () => new SqliteListingTable(store) };
});

describe('the search index', () => {
  // Each row gives a name, a query and the match expression expected. Without an expression the
  // index cannot narrow the search. The house emoji is two UTF-16 units but one code point, so
  // with "ab" it makes exactly one trigram.
  it.each<[string, string, string | undefined]>([
    ['fewer than three letters have none', 'ab', undefined],
    ['three letters are one', 'abc', '"abc"'],
    ['each three neighbouring letters', 'abcd', '"abc" AND "bcd"'],
    ['a repeated one once', 'aaaa', '"aaa"'],
    ['quotes are doubled inside the quotes', 'a"bc', '"a""b" AND """bc"'],
    ['query words are quoted text', 'a OR b', '"a O" AND " OR" AND "OR " AND "R b"'],
    ['letters beyond the first plane count once', '🏠ab', '"🏠ab"'],
  ])('trigrams: %s', (_case, query, expected) => {
    expect(searchTrigrams(query)).toBe(expected);
  });

  // Texts that are easy to get wrong in an index. "İ" lower-cases to two code points, and "Σ"
  // becomes "ς" at the end of a word but "σ" alone, so a lower-cased piece need not be found in
  // the lower-cased text. Quotes, AND, NEAR and * mean something in a match expression, as % and _
  // do in LIKE.
  const unusual = [
    contractListing('turkish', { title: 'Şişli İSTANBUL Flat', city: 'İzmir' }),
    contractListing('greek', { title: 'ΟΔΟΣ Villa', area: 'ΣΟΦΙΑ' }),
    contractListing('emoji', { title: '🏠 Home sweet 🏡 home' }),
    contractListing('quoted', { title: '"Big" House [Luxury] *NEW* ^ NEAR(x) AND' }),
    contractListing('percent', { title: '50% off_now \\ Straße' }),
  ];
  // Retitles the listings at 3, 32, 61 and so on. The other fields are carried over, so each edit
  // replaces a listing already held instead of adding one.
  const edits = (listings: readonly PropertyModel[]) =>
    listings.filter((_, k) => k % 29 === 3).map((listing, k) => PropertyModel.fromJson({ ...listing.toJson(), title: `${unusual[k % 5].title} edit ${k}` }));

  /** Pieces of the listings' texts, whole and across fields, some typed in capitals. */
  function queriesOf(listings: readonly PropertyModel[]): string[] {
    const queries = new Set<string>();
    listings.forEach((listing, k) => {
      // Samples every 23rd listing and all the unusual ones, since each one yields many queries
      // and each query is counted three ways.
      if (k % 23 !== 0 && !unusual.some((odd) => odd.slug === listing.slug)) return;
      // Splits by code point, so no piece cuts an emoji in half.
      const text = Array.from(`${listing.title} ${listing.state} ${listing.city} ${listing.area}`);
      for (let start = 0; start < text.length; start += 2) {
        // Lengths of one and two are too short for a trigram, three gives one, and longer pieces
        // join several with AND.
        for (let length = 1; length <= 6; length++) {
          const piece = text.slice(start, start + length).join('');
          queries.add(piece);
          if (length === 4) queries.add(piece.toUpperCase());
        }
      }
    });
    return [...queries];
  }

  it('never loses a match: every query counts as the text alone and the in-memory rule do, after a replacement and after changes', async () => {
    const path = newFile();
    const table = new SqliteListingTable(betterSqliteStore(path));
    const memory = new MemoryListingTable();
    const catalogue = [...unusual, ...generatedCatalogue(700)];
    await table.replaceAll(catalogue, 'h');
    await memory.replaceAll(catalogue, 'h');
    const side = new Database(path);
    // A count that leaves the index out: it looks for the query in every stored text. If it
    // differs from the table's count, the index lost or invented a match.
    const textAlone = side.prepare<[string], { n: number }>('SELECT count(*) AS n FROM listing_texts WHERE instr(search_text, ?) > 0');
    const answers = async (query: string) => {
      const filter = filterOf({ query });
      // The direct SQL does not pass through `listingTest`, so the query is trimmed and
      // lower-cased here in the same way.
      const normal = query.trim().toLowerCase();
      return { query, table: await table.count(filter), textAlone: textAlone.get(normal)!.n, memory: await memory.count(filter) };
    };
    const agree = async (queries: readonly string[]) => {
      for (const query of queries) {
        const answer = await answers(query);
        // Both other counts are expected to equal the in-memory one. Comparing whole records makes
        // a failure show the query along with all three counts.
        expect(answer).toEqual({ ...answer, textAlone: answer.memory, table: answer.memory });
      }
    };
    try {
      await agree(queriesOf(catalogue));
      // Edits and arrivals go in together, so one call has to take old texts out of the index and
      // put new ones in.
      const changed = [...edits(catalogue), ...unusual.map((odd, k) => contractListing(`new-${k}`, { title: `${odd.title} again`, created_at: '2026-06-01T00:00:00Z' }))];
      const removed = slugsOf(catalogue.filter((_, k) => k % 31 === 7));
      await table.applyChanges(changed, removed, 'h2');
      await memory.applyChanges(changed, removed, 'h2');
      expect(await table.size()).toBe(await memory.size());
      await agree(queriesOf(changed));
      // Pieces of the texts as they were before the change: an edited or removed listing must no
      // longer be found by words it has lost.
      await agree(queriesOf(catalogue.slice(0, 200)));
      // Against the listings' own texts: an entry left behind or missing fails here.
      side.exec("INSERT INTO listing_search (listing_search, rank) VALUES ('integrity-check', 1)");
    } finally {
      side.close();
    }
  });
});

describe('a text with many candidates', () => {
  // All 2,400 titles are candidates for "banana", well past the 1,000 from which `page` reads the
  // listings in order instead of starting from the candidates. Half of them are false candidates
  // that only the check of the text itself can drop.
  it('is read in the order asked for and every row still confirmed', async () => {
    // "Bana Nana" holds every trigram of "banana" ("ban", "ana", "nan"), but not "banana".
    const catalogue = Array.from({ length: 2_400 }, (_, k) =>
      contractListing(`estate-${k}`, { title: k % 2 === 0 ? `Banana Island ${k}` : `Bana Nana Estate ${k}`, price: (k * 7919) % 5_000 }),
    );
    const table = new SqliteListingTable(betterSqliteStore(newFile()));
    const memory = new MemoryListingTable();
    await table.replaceAll(catalogue, 'h');
    await memory.replaceAll(catalogue, 'h');
    for (const order of ['newest', 'price-asc', 'price-desc'] as const) {
      // The second page starts near the end of the 1,200 matches and takes numbers 1,150 to 1,189,
      // so a false candidate counted in the offset would shift it.
      for (const offset of [0, 1_150]) {
        const page = async (of: SqliteListingTable | MemoryListingTable) => slugsOf(await of.page(filterOf({ query: 'banana' }), order, offset, 40));
        expect({ order, offset, slugs: await page(table) }).toEqual({ order, offset, slugs: await page(memory) });
      }
    }
    // The even numbers from 0 to 2,398 are the true matches.
    expect(await table.count(filterOf({ query: 'banana' }))).toBe(1_200);
  });
});

describe('a national catalogue', () => {
  it('takes 100,000 listings and changes to them, and answers as the in-memory rule', async () => {
    const catalogue = generatedCatalogue(100_000);
    const table = new SqliteListingTable(betterSqliteStore(newFile()));
    const memory = new MemoryListingTable();
    await table.replaceAll(catalogue, 'h1');
    await memory.replaceAll(catalogue, 'h1');

    // Fifty listings, at 11, 2,014 and on to 98,158, all get the price 777. Sorting by price
    // therefore meets many ties, which must stay in the table's order.
    const edited = catalogue.filter((_, k) => k % 2003 === 11).map((listing) => PropertyModel.fromJson({ ...listing.toJson(), title: `Renovated ${listing.title}`, price: 777 }));
    // Each arrival takes the time of a listing already held, at the start, near it, in the middle
    // and at the end, so its place is decided by the id.
    const arrivals = [0, 17, 50_000, 99_999].map((k) => contractListing(`arrival-${k}`, { title: 'Duplex in Lekki arrival', created_at: catalogue[k].createdAt, purpose: 'rent' }));
    const removed = slugsOf(catalogue.filter((_, k) => k % 9001 === 5));
    await table.applyChanges([...edited, ...arrivals], removed, 'h2');
    await memory.applyChanges([...edited, ...arrivals], removed, 'h2');

    expect(await table.readHead()).toBe('h2');
    expect(await table.size()).toBe(await memory.size());
    // "in" is too short for the index and is searched without it. Equal bounds of 777 show that
    // both ends of a price range count as inside.
    const filters: Partial<ListingFilter>[] = [{}, { query: 'ikoyi' }, { query: 'renovated' }, { query: 'lekki arrival', purpose: 'rent' }, { query: 'in', state: 'kano' }, { price: { min: 777, max: 777 } }];
    // Six filters, three orders and two offsets make 36 pages. Where an offset lies past the last
    // match, both tables must give an empty page.
    const cases = filters.flatMap((fields) => (['newest', 'price-asc', 'price-desc'] as ListingOrder[]).flatMap((order) => [0, 5_000].map((offset) => ({ fields, order, offset }))));
    for (const { fields, order, offset } of cases) {
      const page = async (of: SqliteListingTable | MemoryListingTable) => slugsOf(await of.page(filterOf(fields), order, offset, 30));
      expect({ fields, order, offset, slugs: await page(table) }).toEqual({ fields, order, offset, slugs: await page(memory) });
    }
    for (const fields of filters) expect({ fields, count: await table.count(filterOf(fields)) }).toEqual({ fields, count: await memory.count(filterOf(fields)) });
    expect(await table.matchingKeys(filterOf({ query: 'renovated' }))).toEqual(await memory.matchingKeys(filterOf({ query: 'renovated' })));
    expect(Object.fromEntries(await table.stateCounts())).toEqual(Object.fromEntries(await memory.stateCounts()));
    // Tables keep listings without their details, so the edited listing is stripped the same way
    // before comparing.
    expect((await table.find(edited[3].slug))?.toJson()).toEqual(edited[3].withoutDetails().toJson());
  });
});

describe('changes among listings dated in every form', () => {
  const dated = (times: readonly (string | null)[], prefix: string) => times.map((time, k) => contractListing(`${prefix}-${k}`, { created_at: time }));
  // Newest first; a change is placed among them by its time as a text.
  const serverTimes = ['2026-12-05T10:00:00.000Z', '2026-12-04T10:00:00.000Z', '2026-12-03T10:00:00.000Z', '1969-07-20T20:17:40.987Z', null];

  // Times compare as text, not as dates. "2026-12-04 11:00" is older than
  // "2026-12-04T10:00:00.000Z" because a space sorts before "T". The signs of "+010000" and
  // "-000001" sort before digits, so both land behind 1969, and a listing without a time, compared
  // as an empty text, comes after them.
  it.each<[string, (string | null)[], (string | null)[]]>([
    ['every time as the server writes them, or none', serverTimes, ['2026-12-04T12:00:00.000Z', null, '1969-07-20T20:17:41.000Z', '2027-01-01T00:00:00.000Z']],
    ['a listing dated otherwise among them', [...serverTimes.slice(0, 2), '2026-12-04', ...serverTimes.slice(2)], ['2026-12-04T12:00:00.000Z', '1969-07-20T20:17:41.000Z', null]],
    ['a change dated otherwise', serverTimes, ['2026-12-04 11:00', '', '1969-07-20T20:17:41.000Z']],
    ['a time past the year 9999, which toISOString writes with a sign', serverTimes, ['+010000-01-01T00:00:00.000Z', '2026-12-04T12:00:00.000Z']],
    ['a time before the year 0', serverTimes, ['-000001-01-01T00:00:00.000Z', '1969-07-20T20:17:41.000Z']],
  ])('are placed as the merge places them: %s', async (_case, kept, incoming) => {
    const table = new SqliteListingTable(betterSqliteStore(newFile()));
    const memory = new MemoryListingTable();
    const listings = dated(kept, 'kept');
    await table.replaceAll(listings, 'h');
    await memory.replaceAll(listings, 'h');
    // The edit of the third listing keeps its time, so it must return to its place among the
    // others while new ones arrive and the first is removed.
    const changes = [...dated(incoming, 'new'), PropertyModel.fromJson({ ...listings[2].toJson(), title: 'Edited' })];
    await table.applyChanges(changes, [listings[0].slug], 'h2');
    await memory.applyChanges(changes, [listings[0].slug], 'h2');
    expect(slugsOf(await table.page(everyListing, 'newest', 0, 100))).toEqual(slugsOf(await memory.page(everyListing, 'newest', 0, 100)));
  });
});

describe('calls made together', () => {
  it('run one after another, so a read never sees a replacement half done', async () => {
    const table = new SqliteListingTable(betterSqliteStore(newFile()));
    await table.replaceAll(generatedCatalogue(300), 'first');
    // Deliberately not awaited yet: the reads below are asked for while the replacement is still
    // pending, and the queue must hold them back until it is done.
    const replacing = table.replaceAll(generatedCatalogue(1_000), 'second');
    const reads = [table.size(), table.readHead(), table.count(filterOf({ purpose: 'rent' }))];
    await replacing;
    // A read that ran too early would give 300 and "first".
    expect(await Promise.all(reads)).toEqual([1_000, 'second', 333]);
  });
});

describe('a replacement cut short', () => {
  it('is not taken up again: a relaunch finds the listings as they were, and deletes the staging file', async () => {
    const file = newFile();
    const table = new SqliteListingTable(betterSqliteStore(file));
    const kept = generatedCatalogue(30);
    await table.replaceAll(kept, 'head-kept');
    const replacement = await table.beginReplace();
    // The new slugs differ from the kept ones, so any listing that leaked out of the unfinished
    // replacement would show in the page below.
    await replacement.add(generatedCatalogue(12).map((listing) => PropertyModel.fromJson({ ...listing.toJson(), slug: `new-${listing.slug}` })));
    // Without this, the last check could pass simply because no staging file was ever written.
    expect(existsSync(stagingPathOf(file))).toBe(true);

    // The app stopped here; the next launch opens the same file.
    const relaunched = new SqliteListingTable(betterSqliteStore(file));
    // The database is opened on first use, and that is when the leftover staging file is deleted,
    // so the check for the file has to come after a call like this one.
    expect(await relaunched.readHead()).toBe('head-kept');
    expect(slugsOf(await relaunched.page(everyListing, 'newest', 0, 100))).toEqual(slugsOf(kept));
    expect(existsSync(stagingPathOf(file))).toBe(false);
  });
});
