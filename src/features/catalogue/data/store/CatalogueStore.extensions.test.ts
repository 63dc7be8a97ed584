/*
 * Runs the catalogue store against a local HTTP server and checks both the listings it ends up
 * with and the exact requests it made. The server answers from one mutable object,
 * `listingServer`, which a test edits to play new, changed or removed listings, a forgotten log or
 * a server without the extensions. The in-memory files passed to `launch` play the device, so
 * launching twice with the same files is a relaunch. Server, object and request list are shared by
 * the tests and set back before each one.
 */
import type { ServerResponse } from 'node:http';

import { sendJson, startHttpTestServer, type RecordedRequest } from '@/core/http/testing/httpTestServer';
import { PropertyService } from '@/features/catalogue/data/services/PropertyService';
import type { Catalogue } from './Catalogue';
import type { CatalogueStore } from './CatalogueStore';
import { catalogueForTests, memoryCatalogueFiles } from '@/features/catalogue/data/store/testing/catalogueForTests';

type Files = ReturnType<typeof memoryCatalogueFiles>;

interface Listing {
  id: number;
  slug: string;
  title: string;
  featured: boolean;
  created_at: string;
}

/**
 * Padding keeps the order of the texts equal to that of the numbers up to 99: unpadded, day 9
 * would sort after day 10.
 */
const day = (n: number) => `2026-12-${String(n).padStart(2, '0')}T08:00:00.000Z`;
const listing = (id: number, title = `Listing ${id}`, featured = false): Listing => ({ id, slug: `s-${id}`, title, featured, created_at: day(id) });

/**
 * A listing server with a revision and a change log, as the local server keeps them; `extensions`
 * off makes it a server that knows neither the first page nor the change feed (it ignores the query).
 */
const listingServer = {
  extensions: true,
  /** Whether a page says where the next chunk starts, and `after` answers that chunk. */
  chunks: true,
  listings: [] as Listing[],
  revision: 1,
  log: [] as { revision: number; slug: string }[],
  /** Revisions at or below this are no longer in the log. */
  floor: 0,
  // Sorts a copy, since `sort` works in place and `listings` keeps the order in which they were
  // added.
  newestFirst() {
    return [...this.listings].sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
  },
  // `add`, `edit` and `remove` all come through here, so each takes one revision and leaves one
  // log entry. A test that assigns `listings` directly leaves no entry and sets `revision` and
  // `floor` itself.
  change(slug: string, update: (listings: Listing[]) => Listing[]) {
    this.listings = update(this.listings);
    this.revision += 1;
    this.log.push({ revision: this.revision, slug });
  },
  add(added: Listing) {
    this.change(added.slug, (all) => [...all, added]);
  },
  edit(slug: string, title: string) {
    this.change(slug, (all) => all.map((l) => (l.slug === slug ? { ...l, title } : l)));
  },
  remove(slug: string) {
    this.change(slug, (all) => all.filter((l) => l.slug !== slug));
  },
};

/**
 * Tries a page or chunk first, then the change feed, then the whole catalogue. With `extensions`
 * off the first two are passed over, so a request with `limit` or `since` falls through to the
 * whole, as if its query had not been read.
 */
function answer(request: RecordedRequest, response: ServerResponse): void {
  const url = new URL(request.path, 'http://localhost');
  const { extensions, revision } = listingServer;
  const cursor = `c.${revision}`;
  const listings = listingServer.newestFirst();
  const etag = `"r${revision}"`;
  const limit = url.searchParams.get('limit');
  const since = url.searchParams.get('since');
  const after = url.searchParams.get('after');
  if (extensions && limit !== null) {
    // Keyset on the slug: a chunk starts after the listing named, wherever it now is.
    const start = after === null ? 0 : listings.findIndex((l) => l.slug === after) + 1;
    const page = listings.slice(start, start + Number(limit));
    // Featured listings from further down come with the first page only. Of the 40 listings, a
    // limit of 30 gives s-40 to s-11 and then s-5 and s-3; s-38 is featured too but already in the
    // page.
    const featured = after === null ? listings.slice(Number(limit)).filter((l) => l.featured) : [];
    const more = listingServer.chunks && start + page.length < listings.length;
    response.setHeader('x-catalogue-cursor', cursor);
    // `next` comes from `page`, not from the featured listings sent after it: naming s-3 instead
    // of s-11 would make the next chunk start at s-2.
    const pageInfo = { limit: Number(limit), total: listings.length, ...(more && { next: page.at(-1)!.slug }) };
    return sendJson(response, 200, { properties: [...page, ...featured], page: pageInfo, cursor });
  }
  if (extensions && since !== null) {
    const from = Number(since.split('.')[1]);
    // A cursor equal to `floor` is still answered, because only entries after it are needed. One
    // below it, or ahead of the present revision, gets a 410.
    if (!since.startsWith('c.') || from < listingServer.floor || from > revision) return sendJson(response, 410, { message: 'Fetch everything.' });
    // As a set, a listing changed several times is sent once, as it now is.
    const slugs = new Set(listingServer.log.filter((entry) => entry.revision > from).map((entry) => entry.slug));
    const changed = listings.filter((l) => slugs.has(l.slug));
    // A slug in the log that is no longer listed can only have been removed.
    const removed = [...slugs].filter((slug) => !changed.some((l) => l.slug === slug));
    return sendJson(response, 200, { properties: changed, removed, cursor });
  }
  const headers: Record<string, string> = { 'content-type': 'application/json', etag };
  if (extensions) headers['x-catalogue-cursor'] = cursor;
  // The 304 repeats the ETag and, with extensions on, the cursor, but has no body.
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, headers);
  response.end(JSON.stringify({ properties: listings }));
}

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
beforeAll(async () => {
  server = await startHttpTestServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Forty listings, the newest first; two featured ones beyond the first page.
  const listings = Array.from({ length: 40 }, (_, i) => listing(i + 1, `Listing ${i + 1}`, i + 1 === 3 || i + 1 === 5 || i + 1 === 38));
  // Replaces the data fields and leaves the methods, so no revision or log entry reaches the next
  // test.
  Object.assign(listingServer, { extensions: true, chunks: true, listings, revision: 1, log: [], floor: 0 });
});

const launch = (files: Files): CatalogueStore =>
  catalogueForTests(new PropertyService({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 }), files);

const paths = () => server.requests.map((request) => request.path);
const slugsOf = (listings: readonly { slug: string }[] | undefined) => listings?.map((l) => l.slug);
/**
 * A missing catalogue stays undefined, which equals no list of slugs, so the comparison fails
 * instead of passing as empty.
 */
const slugsIn = async (catalogue: Catalogue | undefined) => catalogue && slugsOf(await catalogue.all());
const newestSlugs = () => slugsOf(listingServer.newestFirst());

/**
 * Waits for the whole catalogue and then for its storing, since tests go on to look at the files
 * or at `isOutOfSpace`. The catalogue returned is the one at hand once storing has ended.
 */
async function wholeArrives(store: CatalogueStore) {
  await waitUntil(() => store.wholeAtHand() !== undefined);
  await store.whenStored();
  return store.wholeAtHand()!;
}

/**
 * Checks up to 200 times, 10 ms apart, so about two seconds; the closing `expect` makes a
 * condition that is still false fail the test here.
 */
async function waitUntil(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}

/** A device that kept the catalogue from a first launch against this server. */
async function deviceThatKeptIt(): Promise<Files> {
  const files = memoryCatalogueFiles();
  const first = launch(files);
  await first.load();
  // Without this wait, a relaunch could read the files before the first launch has finished
  // writing them.
  await first.whenStored();
  // Forgets the first launch's requests, so that `paths` starts with those of the relaunch.
  server.requests.length = 0;
  return files;
}

describe('a first launch', () => {
  it('asks for the first page, shows it, and then fetches the whole catalogue once', async () => {
    const files = memoryCatalogueFiles();
    const store = launch(files);
    const first = await store.loadFirstListings();
    expect(first.complete).toBe(false);
    // `!first.complete &&` narrows the type so that `properties` can be read; a complete answer
    // would give false and fail.
    expect(!first.complete && slugsOf(first.properties)).toEqual([...newestSlugs()!.slice(0, 30), 's-5', 's-3']);
    expect(store.wholeState()).toBe('loading');

    const whole = await wholeArrives(store);
    expect(store.wholeState()).toBe('ready');
    expect(await slugsIn(whole)).toEqual(newestSlugs());
    // The whole catalogue takes up where the page ended, a chunk at a time.
    expect(paths()).toEqual(['/api/properties?limit=30', '/api/properties?limit=2000&after=s-11']);
    // Discover and the purpose feeds then share the whole catalogue without a request of their own.
    await expect(store.load()).resolves.toBe(whole);
    expect(server.requests).toHaveLength(2);
    // The kept copy carries the cursor its changes are asked from.
    expect(JSON.parse(files.entries.get('catalogue-check')!).cursor).toBe('c.1');
  });

  it('on a full phone holds the chunks still coming for the session, without downloading the whole again', async () => {
    const store = launch(memoryCatalogueFiles({ failWrites: true }));
    await store.loadFirstListings();
    const whole = await wholeArrives(store);
    expect(await slugsIn(whole)).toEqual(newestSlugs());
    // The same two requests as on a phone with room: failing writes cost no further download.
    expect(paths()).toEqual(['/api/properties?limit=30', '/api/properties?limit=2000&after=s-11']);
    expect(store.isOutOfSpace()).toBe(true);
  });

  it('on a device whose table fails for another reason takes the whole catalogue in one answer', async () => {
    const files = memoryCatalogueFiles();
    jest.spyOn(files.table, 'beginReplace').mockRejectedValueOnce(new Error('SQLITE_IOERR: disk I/O error'));
    const store = launch(files);
    await store.loadFirstListings();
    const whole = await wholeArrives(store);
    expect(await slugsIn(whole)).toEqual(newestSlugs());
    // No chunk is asked for once the table has refused to begin; the request after the page is for
    // everything. The mock fails once only, so this answer can still be stored.
    expect(paths()).toEqual(['/api/properties?limit=30', '/api/properties']);
    expect(store.isOutOfSpace()).toBe(false);
  });

  it('takes the whole catalogue from a server that ignores the limit, without a second download', async () => {
    listingServer.extensions = false;
    const store = launch(memoryCatalogueFiles());
    const first = await store.loadFirstListings();
    expect(first.complete && (await slugsIn(first.catalogue))).toEqual(newestSlugs());
    // The page's answer was already the whole catalogue, so `load` gives back that very object.
    await expect(store.load()).resolves.toBe(store.wholeAtHand());
    expect(paths()).toEqual(['/api/properties?limit=30']);
  });

  it('goes straight to the whole catalogue when one is kept on the device', async () => {
    const files = await deviceThatKeptIt();
    const first = await launch(files).loadFirstListings();
    expect(first.complete).toBe(true);
    // Still at revision 1, the feed answers without listings, and this one request is enough to
    // confirm the kept copy.
    expect(paths()).toEqual(['/api/properties?since=c.1']);
  });
});

describe('a relaunch with a kept catalogue', () => {
  it('asks only for the changes, applies them in the server order and keeps the result', async () => {
    const files = await deviceThatKeptIt();
    // Five changes take revision 1 to 6, hence the cursor `c.6` below. The backdated listing
    // belongs between s-21 and s-20 despite its id of 45, so putting additions at the top would
    // fail the comparison.
    listingServer.add(listing(41, 'Newest flat'));
    listingServer.add({ ...listing(45, 'Backdated duplex'), created_at: '2026-12-20T12:00:00.000Z' });
    listingServer.edit('s-7', 'Seven, edited');
    listingServer.remove('s-2');
    listingServer.remove('s-40');

    const relaunch = launch(files);
    const updated = await relaunch.load();
    expect(paths()).toEqual(['/api/properties?since=c.1']);
    expect(await slugsIn(updated)).toEqual(newestSlugs());
    expect((await updated.find('s-7'))?.title).toBe('Seven, edited');
    expect(updated.cursor).toBe('c.6');
    await relaunch.whenStored();

    // The next launch continues from the new cursor, with the updated listings as its copy.
    server.requests.length = 0;
    const next = launch(files);
    expect(await slugsIn(await next.load())).toEqual(newestSlugs());
    expect(paths()).toEqual(['/api/properties?since=c.6']);
    expect(await slugsIn(await next.lastKnown())).toEqual(newestSlugs());
  });

  it('with no changes rewrites only the small check record, and a refresh asks for changes too', async () => {
    const files = await deviceThatKeptIt();
    const written: string[] = [];
    const write = files.write;
    // Notes the name and passes the write on, so the files are still kept as usual.
    files.write = async (name, text) => {
      written.push(name);
      return write(name, text);
    };
    // Spies without a mock of their own still call the real method, so the table does change.
    const replaceAll = jest.spyOn(files.table, 'replaceAll');
    const applyChanges = jest.spyOn(files.table, 'applyChanges');
    const relaunch = launch(files);
    expect(await slugsIn(await relaunch.load())).toEqual(newestSlugs());
    expect(applyChanges).not.toHaveBeenCalled();
    listingServer.remove('s-9');
    expect(await (await relaunch.load({ fromServer: true })).find('s-9')).toBeUndefined();
    await relaunch.whenStored();
    // Both ask from `c.1`: the first load found no changes and so no newer cursor, and the removal
    // of s-9 only makes revision 2 after it.
    expect(paths()).toEqual(['/api/properties?since=c.1', '/api/properties?since=c.1']);
    expect(written).toEqual(['catalogue-check', 'catalogue-check']);
    expect(applyChanges).toHaveBeenCalledTimes(1);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('on a 410 takes the whole catalogue in chunks, and takes up the first chunk\'s cursor', async () => {
    const files = await deviceThatKeptIt();
    // `Date.UTC` carries minutes past 59 into hours and days, so each of the 2,150 listings has a
    // date of its own and the order is certain.
    listingServer.listings = Array.from({ length: 2150 }, (_, i) => ({ ...listing(i + 1), created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString() }));
    // The kept cursor `c.1` now lies below the floor, which is what brings the 410.
    listingServer.floor = 5;
    listingServer.revision = 7;
    const relaunch = launch(files);
    const whole = await relaunch.load();
    // The parts hold 100, 2,000 and 50 listings, so the slugs at places 99 and 2,099 are the last
    // of the first two. The third has no `next`, which ends the download.
    expect(paths()).toEqual([
      '/api/properties?since=c.1',
      '/api/properties?limit=100',
      `/api/properties?limit=2000&after=${listingServer.newestFirst()[99].slug}`,
      `/api/properties?limit=2000&after=${listingServer.newestFirst()[2099].slug}`,
    ]);
    expect(whole.size).toBe(2150);
    expect(await slugsIn(whole)).toEqual(newestSlugs());
    expect(whole.cursor).toBe('c.7');
    expect((await relaunch.load({ fromServer: true })).cursor).toBe('c.7');
    expect(paths()[4]).toBe('/api/properties?since=c.7');
  });

  it('on a 410 from a server that pages but sends no chunks asks for the whole catalogue in one answer', async () => {
    const files = await deviceThatKeptIt();
    listingServer.chunks = false;
    listingServer.listings = Array.from({ length: 150 }, (_, i) => listing(i + 1));
    listingServer.floor = 5;
    listingServer.revision = 7;
    const relaunch = launch(files);
    await relaunch.load();
    // The page of 100 is not the whole, and no chunk follows it.
    expect(paths()).toEqual(['/api/properties?since=c.1', '/api/properties?limit=100', '/api/properties']);
    // A size of 150 shows that the page of 100 was not taken for the whole.
    expect((await relaunch.lastKnown())?.size).toBe(150);
    expect((await relaunch.load({ fromServer: true })).cursor).toBe('c.7');
  });

  it('gives up a download whose chunks stop coming, keeping the copy it had', async () => {
    const files = await deviceThatKeptIt();
    listingServer.listings = Array.from({ length: 150 }, (_, i) => listing(i + 1));
    listingServer.floor = 5;
    listingServer.revision = 7;
    const relaunch = launch(files);
    listingServer.extensions = true;
    // Set on the prototype because `launch` makes a `PropertyService` of its own.
    const chunk = jest.spyOn(PropertyService.prototype, 'getChunk').mockRejectedValueOnce(new Error('connection reset'));
    await expect(relaunch.load()).rejects.toThrow('connection reset');
    chunk.mockRestore();
    const kept = await relaunch.lastKnown();
    // Listings and cursor have to stay together: the old 40 under the cursor `c.7` would never be
    // sent the changes in between.
    expect(kept?.size).toBe(40);
    expect(kept?.cursor).toBe('c.1');
  });

  it('gets the conditional request from a server that no longer keeps a change feed', async () => {
    const files = await deviceThatKeptIt();
    listingServer.extensions = false;
    // This makes revision 2, so the whole answer carries the ETag that the next launch is expected
    // to send back.
    listingServer.edit('s-1', 'One, edited');
    const relaunch = launch(files);
    const catalogue = await relaunch.load();
    // The server ignored the query and sent its whole catalogue: that is the answer, not a second request.
    expect(paths()).toEqual(['/api/properties?since=c.1']);
    expect((await catalogue.find('s-1'))?.title).toBe('One, edited');
    // The answer names no cursor, so the old `c.1` must not live on beside listings it does not
    // describe.
    expect(catalogue.cursor).toBeUndefined();
    await relaunch.whenStored();

    server.requests.length = 0;
    await launch(files).load();
    // With no cursor kept, the relaunch asks for everything under the kept ETag, which still
    // matches and gets a 304.
    expect(paths()).toEqual(['/api/properties']);
    expect(server.requests[0].headers['if-none-match']).toBe('"r2"');
  });

  it('fetches the whole catalogue when the kept listings cannot take the changes', async () => {
    const files = await deviceThatKeptIt();
    jest.spyOn(files.table, 'applyChanges').mockRejectedValueOnce(new Error('SQLITE_CORRUPT: database disk image is malformed'));
    listingServer.edit('s-3', 'Three, edited');
    const catalogue = await launch(files).load();
    // All 40 listings fit in the page of 100, so it is the whole catalogue and no chunk follows.
    expect(paths()).toEqual(['/api/properties?since=c.1', '/api/properties?limit=100']);
    expect((await catalogue.find('s-3'))?.title).toBe('Three, edited');
    expect(await slugsIn(catalogue)).toEqual(newestSlugs());
  });

  it('fetches the whole catalogue when the kept listings are gone (a damaged table clears itself) but their record is not', async () => {
    const files = await deviceThatKeptIt();
    // Only the table is emptied; the check record stays, and its cursor makes the launch ask for
    // changes first.
    await files.table.clear();
    // The changes then hold one removed slug and no listings, so the full list expected below can
    // only come from a new download.
    listingServer.remove('s-4');
    const catalogue = await launch(files).load();
    expect(await slugsIn(catalogue)).toEqual(newestSlugs());
    expect(paths()).toEqual(['/api/properties?since=c.1', '/api/properties?limit=100']);
  });
});
