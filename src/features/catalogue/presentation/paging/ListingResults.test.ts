/*
 * Checks how ListingResults moves from the result on screen to the one asked for next, over a
 * table that holds its reads until a test answers them. Each test calls want, answers counts and
 * first pages in a chosen order through answerFor, and compares the view, the latest count and the
 * number of notifications. The view may change only once the new result is ready, while the count
 * may run ahead of it.
 */
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { everyListing, type ListingFilter } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import { ListingResults } from './ListingResults';
import { HeldListingTable } from '@/features/catalogue/presentation/paging/testing/HeldListingTable';

const listing = (id: number, title: string, purpose: string, price: number) => PropertyModel.fromJson({ id, slug: `home-${id}`, title, purpose, price });

/**
 * Among the rentals price order is the reverse of this order (Yaba 10, Wuse 30), so a test can
 * tell price-asc from newest by the titles alone.
 */
const homes = [
  listing(1, 'Lekki duplex', 'sale', 90),
  listing(2, 'Wuse flat', 'rent', 30),
  listing(3, 'Yaba studio', 'rent', 10),
  listing(4, 'Ikoyi suite', 'shortlet', 50),
];

const ofPurpose = (purpose: string): ListingFilter => ({ ...everyListing, purpose });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Nothing is read until a test calls want, so the subscriber sees the changes from the first query
 * on.
 */
async function resultsOver(listings = homes) {
  const table = await HeldListingTable.of(listings);
  const results = new ListingResults();
  const changes = jest.fn();
  results.subscribe(changes);
  return { table, results, changes };
}

/** What the list shows: the count and the titles of the rows read. */
function shown(results: ListingResults) {
  // While there is no count this lists no rows. listingAt only peeks, so looking at the view
  // starts no read that would disturb a test.
  const view = results.view();
  const titles = Array.from({ length: view.count ?? 0 }, (_, index) => view.listingAt(index)?.title);
  return { count: view.count, titles };
}

/** Answers the reads of `purpose` that are held, count and page alike. */
function answerFor(table: HeldListingTable, purpose: string, kinds: readonly ('count' | 'page')[] = ['count', 'page']) {
  // filter builds a separate list first, so the loop is not upset when answering changes what the
  // table holds. Queries made from everyListing are found under the purpose 'all'.
  for (const read of table.held.filter((held) => held.filter.purpose === purpose && kinds.includes(held.kind))) read.answer();
}

describe('ListingResults', () => {
  it('shows no rows until the first result has its count and first page, and its count as soon as it is counted', async () => {
    const { table, results, changes } = await resultsOver();
    results.want(table, 1, { filter: everyListing, order: 'newest' });
    await settle();
    expect(results.latestCount()).toBeUndefined();
    // The count alone notifies subscribers, for the count line, but leaves the view as it was. The
    // page answered below makes the second notification and brings the rows.
    answerFor(table, 'all', ['count']);
    await settle();
    expect(shown(results).count).toBeUndefined();
    expect(results.latestCount()).toBe(4);
    expect(changes).toHaveBeenCalledTimes(1);

    answerFor(table, 'all');
    await settle();
    expect(shown(results)).toEqual({ count: 4, titles: ['Lekki duplex', 'Wuse flat', 'Yaba studio', 'Ikoyi suite'] });
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('keeps the previous result in view until the new one has its count and first page', async () => {
    const { table, results } = await resultsOver();
    results.want(table, 1, { filter: everyListing, order: 'newest' });
    answerFor(table, 'all');
    await settle();
    const before = results.view();
    const shownBefore = shown(results);

    results.want(table, 1, { filter: ofPurpose('rent'), order: 'price-asc' });
    await settle();
    // The very same object is expected, not just equal content: useSyncExternalStore takes a new
    // object for a change and would render the list again.
    expect(results.view()).toBe(before);
    answerFor(table, 'rent', ['count']);
    await settle();
    expect(shown(results)).toEqual(shownBefore);
    // The two counts differ for a while: the count line already says 2 while the view still shows
    // the 4 rows of the previous result.
    expect(results.latestCount()).toBe(2);

    answerFor(table, 'rent', ['page']);
    await settle();
    expect(shown(results)).toEqual({ count: 2, titles: ['Yaba studio', 'Wuse flat'] });
  });

  it('shows the latest query only: answers for one asked before it are dropped, whenever they come', async () => {
    const { table, results, changes } = await resultsOver();
    // Three queries in one turn: each want releases the pending pager before it, so only the
    // shortlet one can still take its answers.
    results.want(table, 1, { filter: ofPurpose('sale'), order: 'newest' });
    results.want(table, 1, { filter: ofPurpose('rent'), order: 'newest' });
    results.want(table, 1, { filter: ofPurpose('shortlet'), order: 'newest' });
    answerFor(table, 'shortlet');
    await settle();
    expect(shown(results)).toEqual({ count: 1, titles: ['Ikoyi suite'] });

    // The older answers arrive last, when a result is already shown. Their pagers were released,
    // so neither the rows nor the count may move.
    answerFor(table, 'rent');
    answerFor(table, 'sale');
    await settle();
    expect(shown(results)).toEqual({ count: 1, titles: ['Ikoyi suite'] });
    expect(results.latestCount()).toBe(1);
    // Once when counted, once when its first page came: nothing for the two dropped.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('asks nothing again for the same query in other words, nor for the one shown', async () => {
    const { table, results } = await resultsOver();
    results.want(table, 1, { filter: { ...everyListing, query: 'flat' }, order: 'newest' });
    // Case and outer spaces make no difference to the query key, so this matches the pending
    // result and starts no reads.
    results.want(table, 1, { filter: { ...everyListing, query: '  FLAT ' }, order: 'newest' });
    answerFor(table, 'all');
    await settle();
    // By now the result is shown rather than pending, which takes the other check in want.
    results.want(table, 1, { filter: { ...everyListing, query: 'Flat' }, order: 'newest' });
    await settle();
    expect(table.asked.map((read) => read.kind)).toEqual(['count', 'page']);
    expect(shown(results)).toEqual({ count: 1, titles: ['Wuse flat'] });
  });

  it('drops a query on its way when the one shown is asked for again', async () => {
    const { table, results } = await resultsOver();
    results.want(table, 1, { filter: everyListing, order: 'newest' });
    answerFor(table, 'all');
    await settle();
    const before = results.view();

    results.want(table, 1, { filter: ofPurpose('rent'), order: 'newest' });
    // Asking for the shown result again creates no pager, yet it must still release the pending
    // rent query. Otherwise the rent answers below would replace the rows the user went back to.
    results.want(table, 1, { filter: everyListing, order: 'newest' });
    answerFor(table, 'rent');
    await settle();
    expect(results.view()).toBe(before);
  });

  it('reads a new catalogue version again, keeping the old rows in view meanwhile', async () => {
    const { table, results } = await resultsOver();
    results.want(table, 1, { filter: ofPurpose('rent'), order: 'newest' });
    answerFor(table, 'rent');
    await settle();

    await table.applyChanges([listing(5, 'Gbagada room', 'rent', 20)], [], 'head 2');
    // Table and query are the same as before; the generation alone makes this a new result to
    // read.
    results.want(table, 2, { filter: ofPurpose('rent'), order: 'newest' });
    // The old pager keeps the page it has read, so its two rows stay in view although the table
    // now holds three rentals.
    expect(shown(results).count).toBe(2);
    answerFor(table, 'rent');
    await settle();
    expect(shown(results)).toEqual({ count: 3, titles: ['Gbagada room', 'Wuse flat', 'Yaba studio'] });
    expect(results.view().generation).toBe(2);
  });

  it('shows a result whose count failed as failed, and counts it again on retry', async () => {
    const { table, results } = await resultsOver();
    results.want(table, 1, { filter: everyListing, order: 'newest' });
    // A failed count makes the result ready without its first page, so it becomes the shown one
    // and the list can offer a retry instead of waiting.
    table.held.find((read) => read.kind === 'count')!.fail();
    await settle();
    expect([results.view().failed, results.view().count]).toEqual([true, undefined]);

    // The retry reaches the shown pager and asks for the count only. The first page from the
    // original start is still held, and the call below answers both.
    results.view().retry();
    answerFor(table, 'all');
    await settle();
    expect([results.view().failed, results.view().count]).toEqual([false, 4]);
  });

  it('once cleared, drops every answer and starts afresh on the next query', async () => {
    const { table, results, changes } = await resultsOver();
    results.want(table, 1, { filter: everyListing, order: 'newest' });
    // Clearing releases the pending pager while its reads are out, and it notifies no one itself,
    // so the subscriber stays uncalled.
    results.clear();
    answerFor(table, 'all');
    await settle();
    expect(changes).not.toHaveBeenCalled();
    expect(shown(results).count).toBeUndefined();

    // The same query as before, but after clear nothing is pending or shown to match it, so a
    // fresh pager reads everything again.
    results.want(table, 1, { filter: everyListing, order: 'newest' });
    answerFor(table, 'all');
    await settle();
    expect(shown(results).count).toBe(4);
  });
});
