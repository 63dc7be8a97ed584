/*
 * Exercises ListingPager against a table that by default holds its reads until a test answers or
 * fails them, so the test decides in which order the count and the pages arrive. startedPager
 * hands over a pager that has just asked for both; a test then asks for rows, lets scheduled reads
 * start with settle, and gives the answers singly or through answerEverything. Outcomes are judged
 * by what the pager returns, how many reads reached the table and how often its subscriber was
 * called.
 */
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { everyListing, type ListingFilter } from '@/features/catalogue/data/storage/listingTable/ListingFilter';
import { ListingPager } from './ListingPager';
import { HeldListingTable } from '@/features/catalogue/presentation/paging/testing/HeldListingTable';

const listing = (id: number, fields: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({ id, slug: `home-${id}`, title: `Home ${id}`, purpose: id % 2 === 0 ? 'rent' : 'sale', price: id * 1000, ...fields });

/** Listings 1 to `count`, in that (server) order. */
const listings = (count: number) => Array.from({ length: count }, (_, at) => listing(at + 1));

/**
 * Matches the even ids only: 22 of listings 1 to 45, beginning with 2, 4 and 6.
 */
const rent: ListingFilter = { ...everyListing, purpose: 'rent' };

/** Lets every answer given so far reach the pager, and the reads it schedules start. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns with the count and the first page asked for but unanswered, so a test can look at the
 * pager before anything has arrived. The subscriber joins before start, so its call count covers
 * the pager's whole life.
 */
async function startedPager(count: number, { filter = everyListing, pageSize = 20, pagesKept = 15 } = {}) {
  const table = await HeldListingTable.of(listings(count));
  const pager = new ListingPager(table, 1, { filter, order: 'newest' }, { pageSize, pagesKept });
  const changes = jest.fn();
  pager.subscribe(changes);
  pager.start();
  return { table, pager, changes };
}

/** Answers what the table holds until it holds nothing: reads the pager starts as it goes included. */
async function answerEverything(table: HeldListingTable) {
  // A row asked for just before only schedules its read in a microtask. Without this wait the loop
  // could find nothing held and end before that read had reached the table.
  await settle();
  while (table.held.length > 0) {
    table.answerAll();
    await settle();
  }
}

describe('ListingPager count and pages', () => {
  it.each([
    ['every listing', everyListing, 45, [1, 2, 3]],
    ['the rent listings', rent, 22, [2, 4, 6]],
  ])('counts %s exactly and reads the first page with the count', async (_case, filter, count, firstIds) => {
    const { table, pager, changes } = await startedPager(45, { filter });
    // No settle comes first: start asks for both within its own turn, the count before the page.
    expect(table.asked.map((read) => [read.kind, read.offset])).toEqual([
      ['count', undefined],
      ['page', 0],
    ]);
    expect([pager.count, pager.ready]).toEqual([undefined, false]);

    await answerEverything(table);
    expect(pager.count).toBe(count);
    expect(pager.ready).toBe(true);
    expect([0, 1, 2].map((index) => pager.at(index)?.id)).toEqual(firstIds);
    // One call for the count and one for the first page; becoming ready adds none of its own.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('is not ready on its count alone while the first page is still being read', async () => {
    const { table, pager } = await startedPager(30);
    table.held.find((read) => read.kind === 'count')!.answer();
    await settle();
    expect(pager.count).toBe(30);
    expect(pager.ready).toBe(false);
  });

  it('is ready on a count of nothing, whatever its first page', async () => {
    const { table, pager } = await startedPager(30, { filter: { ...everyListing, query: 'no such home' } });
    // With a count of 0 there is no row to wait for, so the pager is ready although page 0 is
    // still being read.
    table.held.find((read) => read.kind === 'count')!.answer();
    await settle();
    expect([pager.count, pager.ready]).toEqual([0, true]);
  });

  it('reads an unread page once however often its rows are asked, and only after the asking turn', async () => {
    const { table, pager } = await startedPager(60);
    await answerEverything(table);

    // With 20 rows a page, indexes 21, 25 and 39 all fall on page 1, at offset 20. The first ask
    // marks that page as reading, so the other two schedule nothing.
    expect([pager.at(25), pager.at(21), pager.at(39)]).toEqual([undefined, undefined, undefined]);
    // Asked while the list draws; the read starts once it has drawn.
    expect(table.pageReads(20)).toBe(0);
    await settle();
    expect(table.pageReads(20)).toBe(1);
    // The page's read is still held here, so another of its rows must not start a second one.
    pager.at(30);
    await answerEverything(table);

    expect([pager.at(20)?.id, pager.at(39)?.id]).toEqual([21, 40]);
    await settle();
    expect(table.pageReads(20)).toBe(1);
    expect(table.pageReads()).toBe(2);
  });

  it('gives nothing, and reads nothing, beyond the count', async () => {
    const { table, pager } = await startedPager(25);
    await answerEverything(table);
    // Index 24 is the last of 25 rows: it gives nothing yet but schedules page 1. Indexes 25 and
    // -1 are out of range and schedule nothing, which leaves two page reads in all.
    expect([pager.at(24)?.id, pager.at(25), pager.at(-1)]).toEqual([undefined, undefined, undefined]);
    await answerEverything(table);
    expect(pager.at(24)?.id).toBe(25);
    expect(table.pageReads()).toBe(2);
  });

  it('keeps the pages nearest the one read last, and reads again one it let go of once asked for it', async () => {
    const { table, pager } = await startedPager(100, { pageSize: 10, pagesKept: 2 });
    await answerEverything(table);
    // After page 2 arrives, pages 0, 1 and 2 lie 2, 1 and 0 away from it. Only two may stay, so
    // page 0 goes.
    for (const index of [10, 20]) {
      pager.at(index);
      await answerEverything(table);
    }
    // peek rather than at, because at would itself schedule a read of the page that was let go.
    expect([pager.peek(10)?.id, pager.peek(20)?.id, pager.peek(0)]).toEqual([11, 21, undefined]);

    expect(pager.at(0)).toBeUndefined();
    await answerEverything(table);
    // Page 0 has just arrived again, which makes page 2 the farthest and the one dropped.
    expect([pager.peek(0)?.id, pager.peek(10)?.id, pager.peek(20)]).toEqual([1, 11, undefined]);
    expect(table.pageReads(0)).toBe(2);
  });

  it('peeks at read listings without reading any page', async () => {
    const { table, pager } = await startedPager(60);
    await answerEverything(table);
    expect([pager.peek(3)?.id, pager.peek(30), pager.peek(59)]).toEqual([4, undefined, undefined]);
    await settle();
    expect(table.pageReads()).toBe(1);
  });

  it('keys rows by id and slug, and keeps keys unique for a listing held twice', async () => {
    const table = await HeldListingTable.of([listing(1), listing(2), listing(1)]);
    table.holding = false;
    const pager = new ListingPager(table, 1, { filter: everyListing, order: 'newest' });
    pager.start();
    await settle();
    // Index 0 asks first and owns the plain key, so the same listing at index 2 gets its index as
    // a suffix. Asking for index 0 again must still give the plain key, or a row would change
    // identity between draws.
    expect([0, 1, 2].map((index) => pager.keyAt(index))).toEqual(['1:home-1', '2:home-2', '1:home-1#2']);
    expect(pager.keyAt(0)).toBe('1:home-1');
  });
});

describe('ListingPager failures', () => {
  it('shows nothing for a page whose read failed, and reads it again when its row is next asked for', async () => {
    const { table, pager, changes } = await startedPager(60);
    await answerEverything(table);
    pager.at(45);
    await settle();
    // Forgets the calls for the count and the first page, so that only a call caused by the
    // failure would show.
    changes.mockClear();
    table.failAll();
    await settle();
    // Nothing changed on screen: no one is told, and nothing is read again by itself.
    expect(changes).not.toHaveBeenCalled();
    expect(table.pageReads(40)).toBe(1);

    // This ask still gives nothing, but it finds page 2 failed rather than reading and so
    // schedules its second read.
    expect(pager.at(45)).toBeUndefined();
    await answerEverything(table);
    expect(pager.at(45)?.id).toBe(46);
    expect(table.pageReads(40)).toBe(2);
  });

  it.each([
    ['a later page', 45],
    ['the first page', 0],
  ])('asks again for %s no more than it is asked, even when each ask fails', async (_case, index) => {
    const { table, pager } = await startedPager(60);
    // Page 0 fails while the count is still out, so the pager becomes ready only when the count
    // arrives.
    if (index === 0) table.held.find((read) => read.kind === 'page')!.fail();
    await answerEverything(table);
    // A list that asks for the row again each time it is told of a change.
    pager.subscribe(() => pager.at(index));
    pager.at(index);
    // If a failure notified subscribers, the one above would ask again each round and the reads
    // would pile up over the five rounds.
    for (let round = 0; round < 5; round += 1) {
      await settle();
      table.failAll();
    }
    await settle();
    // Index 45 lies on the page at offset 40, read once for the single ask. Page 0 has two reads:
    // the one from start and the one this ask caused.
    expect(table.pageReads(Math.floor(index / 20) * 20)).toBe(index === 0 ? 2 : 1);
  });

  it('is ready, without listings, when its first page failed', async () => {
    const { table, pager, changes } = await startedPager(30);
    table.held.find((read) => read.kind === 'page')!.fail();
    table.answerAll();
    await settle();
    expect([pager.count, pager.ready, pager.at(0)]).toEqual([30, true, undefined]);
    expect(changes).toHaveBeenCalled();
  });

  it('is ready and failed when the count cannot be read, and counts again on retry', async () => {
    const { table, pager } = await startedPager(30);
    table.held.find((read) => read.kind === 'count')!.fail();
    table.answerAll();
    await settle();
    expect([pager.ready, pager.countFailed, pager.count]).toEqual([true, true, undefined]);

    pager.retryCount();
    // Retrying withdraws readiness at once, within the same turn. The first page is kept, so the
    // new count alone makes the pager ready again.
    expect([pager.ready, pager.countFailed]).toEqual([false, false]);
    await answerEverything(table);
    expect([pager.ready, pager.count]).toEqual([true, 30]);
  });
});

describe('ListingPager let go', () => {
  it('drops the answers that arrive after it was let go and tells no one', async () => {
    const { table, pager, changes } = await startedPager(30);
    // Both reads are already with the table and cannot be recalled; their answers find the pager
    // released and change nothing.
    pager.release();
    await answerEverything(table);
    expect([pager.count, pager.at(0)]).toEqual([undefined, undefined]);
    expect(changes).not.toHaveBeenCalled();
  });

  it('starts no read it had scheduled before it was let go', async () => {
    const { table, pager } = await startedPager(60);
    await answerEverything(table);
    pager.at(30);
    // Must come in the same turn as the ask: the scheduled microtask runs later, sees the release
    // and reads nothing.
    pager.release();
    await settle();
    expect(table.pageReads(20)).toBe(0);
  });
});
