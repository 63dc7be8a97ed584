/*
 * Runs the store and the real PropertyService against a local HTTP server that answers with a tag
 * or a date, and checks when the store asks again, when screens share one request and what the
 * device's copy gives a later launch. Each `launch` has empty memory, so whatever it knows at its
 * start comes from the files handed to it; `whenStored` has to be awaited before another launch
 * relies on them. `catalogueServer` is shared state that tests change between requests and
 * `beforeEach` puts back. A launch on `refusedBaseUrl` stands for a phone without network.
 */
import type { ServerResponse } from 'node:http';

import { refusedBaseUrl, startHttpTestServer, type RecordedRequest } from '@/core/http/testing/httpTestServer';
import { PropertyService } from '@/features/catalogue/data/services/PropertyService';
import { StoredCatalogue } from '@/features/catalogue/data/storage/StoredCatalogue';
import { Catalogue, CATALOGUE_FORMAT_VERSION } from './Catalogue';
import { CATALOGUE_FRESH_MS, CatalogueStore, createAppQueryClient } from './CatalogueStore';
import { catalogueForTests, memoryCatalogueFiles } from '@/features/catalogue/data/store/testing/catalogueForTests';

type Files = ReturnType<typeof memoryCatalogueFiles>;

/** The listing server's catalogue: its listings, its version tag, and how long it takes to answer. */
const catalogueServer = {
  titles: ['Lekki duplex', 'Ikeja flat'],
  etag: '"v1"' as string | undefined,
  lastModified: undefined as string | undefined,
  delayMs: 0,
  /** Answers this many requests with 503 before answering normally. */
  failures: 0,
};

function answer(request: RecordedRequest, response: ServerResponse): void {
  // Read as the request arrives, so a change made during `delayMs` doesn't alter this answer;
  // `failures` is read and counted only when the answer goes out.
  const { titles, etag, lastModified, delayMs } = catalogueServer;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (etag !== undefined) headers.etag = etag;
  if (lastModified !== undefined) headers['last-modified'] = lastModified;
  // The date counts only when the server has no tag, and both are compared as exact text, so a
  // later date is no match either.
  const current =
    (etag !== undefined && request.headers['if-none-match'] === etag) ||
    (etag === undefined && lastModified !== undefined && request.headers['if-modified-since'] === lastModified);
  setTimeout(() => {
    if (catalogueServer.failures > 0) {
      catalogueServer.failures -= 1;
      response.writeHead(503, { 'content-type': 'application/json' });
      response.end('{"message":"down"}');
      return;
    }
    if (current) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    response.writeHead(200, headers);
    // The request path is never looked at, so a page query gets the whole catalogue too. Ids and
    // slugs follow the position: replacing the titles with one new title sends s-1 again under
    // that title.
    response.end(JSON.stringify({ properties: titles.map((title, index) => ({ id: index + 1, title, slug: `s-${index + 1}` })) }));
  }, delayMs);
}

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
beforeAll(async () => {
  server = await startHttpTestServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  Object.assign(catalogueServer, { titles: ['Lekki duplex', 'Ikeja flat'], etag: '"v1"', lastModified: undefined, delayMs: 0, failures: 0 });
});
// A faked clock would otherwise carry over into the next test.
afterEach(() => jest.useRealTimers());

/** One launch of the app: a new store (new memory) over the device's files. */
const launch = (files: Files, baseUrl = server.baseUrl): CatalogueStore =>
  catalogueForTests(new PropertyService({ baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 }), files);

/**
 * Passes undefined on, so a test can tell no catalogue from an empty one.
 */
const titles = async (catalogue: Catalogue | undefined) => catalogue && (await catalogue.all()).map((listing) => listing.title);
/**
 * One pair for each request in order of arrival, If-None-Match first; undefined means the header
 * was not sent.
 */
const conditionalHeadersSent = () =>
  server.requests.map((request) => [request.headers['if-none-match'], request.headers['if-modified-since']]);

/** Fakes only the clock, so the real server and the client's own timers run as usual. */
function fakeClock(): void {
  // Date is not on the list, so it stands still until `advanceTimersByTime` moves it; that makes
  // exact differences such as 60_000 possible while real requests run.
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
  });
}

describe('one catalogue for every screen', () => {
  it('shares one request between loads that ask at once', async () => {
    // The delay holds the request open while all three loads ask; the one with `fromServer` joins
    // it instead of starting its own.
    catalogueServer.delayMs = 100;
    const store = launch(memoryCatalogueFiles());
    const [home, discover, feed] = await Promise.all([store.load(), store.load(), store.load({ fromServer: true })]);
    expect(server.requests).toHaveLength(1);
    expect(await titles(home)).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(discover).toBe(home);
    expect(feed).toBe(home);
  });

  it('lets the first load take the start-up request, even a failed one; the next load asks again', async () => {
    catalogueServer.failures = 1;
    const store = launch(memoryCatalogueFiles());
    store.prefetch();
    // Time for the start-up request to fail before any screen asks. Its failure is held for the
    // first `load`, which therefore rejects with no second request; after that it is used up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(store.load()).rejects.toThrow('503');
    expect(server.requests).toHaveLength(1);
    expect(await titles(await store.load())).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(server.requests).toHaveLength(2);
  });

  it('shares the start-up request between screens that ask while it is on its way, failed or not', async () => {
    catalogueServer.failures = 1;
    catalogueServer.delayMs = 100;
    const store = launch(memoryCatalogueFiles());
    store.prefetch();
    const [discover, savedSearches] = await Promise.allSettled([store.load(), store.load()]);
    expect([discover.status, savedSearches.status]).toEqual(['rejected', 'rejected']);
    expect(server.requests).toHaveLength(1);
    // Each screen's retry then asks the server again, once between them.
    const [again, alsoAgain] = await Promise.all([store.load(), store.load()]);
    expect(again).toBe(alsoAgain);
    expect(server.requests).toHaveLength(2);
  });

  it('hands out a catalogue inside the freshness window without a request, and asks again after it', async () => {
    fakeClock();
    const store = launch(memoryCatalogueFiles());
    const first = await store.load();
    jest.advanceTimersByTime(CATALOGUE_FRESH_MS - 1000);
    await expect(store.load()).resolves.toBe(first);
    expect(server.requests).toHaveLength(1);

    // The clock stood 1000 ms before the end of the window, so this puts it 1000 ms past.
    jest.advanceTimersByTime(2000);
    catalogueServer.titles = ['Abuja terrace'];
    catalogueServer.etag = '"v2"';
    expect(await titles(await store.load())).toEqual(['Abuja terrace']);
    expect(conditionalHeadersSent()).toEqual([
      [undefined, undefined],
      ['"v1"', undefined],
    ]);
  });

  it('goes to the server for a refresh inside the window; a 304 keeps the same listings, newly confirmed', async () => {
    fakeClock();
    const store = launch(memoryCatalogueFiles());
    const first = await store.load();
    jest.advanceTimersByTime(60_000);
    const refreshed = await store.load({ fromServer: true });
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1].headers['if-none-match']).toBe('"v1"');
    // A 304 brings no new listings, so `generation` and `savedAt` stay, while `checkedAt` moves by
    // the 60 s between the two loads.
    expect(refreshed.generation).toBe(first.generation);
    expect(refreshed.checkedAt - first.checkedAt).toBe(60_000);
    expect(refreshed.savedAt).toBe(first.savedAt);
  });
});

describe('the copy kept on the device', () => {
  it('lets the next launch ask with If-None-Match and show the kept listings on a 304', async () => {
    const files = memoryCatalogueFiles();
    const firstLaunch = launch(files);
    await firstLaunch.load();
    // Without this wait the relaunch could read the files before the copy is there, and would then
    // send no tag.
    await firstLaunch.whenStored();

    const relaunch = launch(files);
    expect(await titles(await relaunch.load())).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1].headers['if-none-match']).toBe('"v1"');
  });

  it('asks with If-Modified-Since when the server dates its catalogue instead of tagging it', async () => {
    Object.assign(catalogueServer, { etag: undefined, lastModified: 'Sun, 20 Dec 2026 08:00:00 GMT' });
    const files = memoryCatalogueFiles();
    const firstLaunch = launch(files);
    await firstLaunch.load();
    await firstLaunch.whenStored();
    expect(await titles(await launch(files).load())).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(conditionalHeadersSent()).toEqual([
      [undefined, undefined],
      [undefined, 'Sun, 20 Dec 2026 08:00:00 GMT'],
    ]);
  });

  it('sends plain requests to a server that sends no validator', async () => {
    catalogueServer.etag = undefined;
    const files = memoryCatalogueFiles();
    const firstLaunch = launch(files);
    await firstLaunch.load();
    await firstLaunch.whenStored();
    await launch(files).load();
    expect(conditionalHeadersSent()).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it('gives a launch without network the kept listings to fall back on, with when they were confirmed', async () => {
    fakeClock();
    const files = memoryCatalogueFiles();
    const firstLaunch = launch(files);
    await firstLaunch.load();
    jest.advanceTimersByTime(30_000);
    // The 304 confirms the copy 30 s after it was saved. That later time has to reach the device,
    // since the offline launch below reads it from there.
    const confirmed = await firstLaunch.load({ fromServer: true });
    await firstLaunch.whenStored();

    const offline = launch(files, await refusedBaseUrl());
    // `load` rejects although a copy is kept: it doesn't pass old listings off as current, and the
    // caller has to ask `lastKnown` for them.
    await expect(offline.load()).rejects.toThrow();
    const kept = await offline.lastKnown();
    expect(await titles(kept)).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(kept?.checkedAt).toBe(confirmed.checkedAt);
  });

  // Starts from the current format and version and a numeric time; the override changes one of
  // these, so each case below tests one check.
  const storedHead = (override: Record<string, unknown>) =>
    JSON.stringify({ format: 'kivana-catalogue', version: CATALOGUE_FORMAT_VERSION, etag: '"v1"', savedAt: 1, ...override });

  it.each([
    ['a truncated head', (text: string) => text.slice(0, text.length / 2)],
    ['another format', () => storedHead({ format: 'someone-else' })],
    ['an older version', () => storedHead({ version: CATALOGUE_FORMAT_VERSION - 1 })],
    ['no time of saving', () => storedHead({ savedAt: 'yesterday' })],
  ])('ignores a copy with %s: never shown, and replaced by the next catalogue', async (_label, damage) => {
    const files = memoryCatalogueFiles();
    const firstLaunch = launch(files);
    const kept = await firstLaunch.load();
    await firstLaunch.whenStored();
    // Puts the same listings back under the damaged head, so the head alone makes the copy
    // unusable.
    await files.table.replaceAll(await kept.all(), damage((await files.table.readHead())!));

    const offline = launch(files, await refusedBaseUrl());
    await expect(offline.load()).rejects.toThrow();
    await expect(offline.lastKnown()).resolves.toBeUndefined();
    expect(await files.table.size()).toBe(0);

    // The server confirms the version the device's record names, but the listings are gone: ask in full.
    const online = launch(files);
    expect(await titles(await online.load())).toEqual(['Lekki duplex', 'Ikeja flat']);
    // The offline launch never reached the server, so these two are the online launch's: the tag
    // gets a 304, but there are no listings left to confirm, and the second request drops the tag
    // to get them all.
    expect(conditionalHeadersSent().slice(-2)).toEqual([
      ['"v1"', undefined],
      [undefined, undefined],
    ]);
    await online.whenStored();
    expect(await titles(await launch(files, await refusedBaseUrl()).lastKnown())).toEqual(['Lekki duplex', 'Ikeja flat']);
  });

  it('removes the whole-text copy an older version of the app kept', async () => {
    const files = memoryCatalogueFiles();
    files.entries.set('catalogue', JSON.stringify({ format: 'kivana-catalogue', version: 1, savedAt: 1, properties: [] }));
    const store = launch(files);
    await store.load();
    await store.whenStored();
    expect([...files.entries.keys()]).toEqual(['catalogue-check']);
  });

  it('replaces the kept copy when the catalogue has changed, so a listing that left is never shown again', async () => {
    const files = memoryCatalogueFiles();
    const firstLaunch = launch(files);
    await firstLaunch.load();
    await firstLaunch.whenStored();

    // Meanwhile the Ikeja flat expired (or was let long enough ago) and left the catalogue.
    Object.assign(catalogueServer, { titles: ['Lekki duplex'], etag: '"v2"' });
    const relaunch = launch(files);
    expect(await titles(await relaunch.load())).toEqual(['Lekki duplex']);
    expect(server.requests[1].headers['if-none-match']).toBe('"v1"');
    // Asked before `whenStored`, so this launch must already give the new listings in place of the
    // old.
    expect(await titles(await relaunch.lastKnown())).toEqual(['Lekki duplex']);
    await relaunch.whenStored();

    const offline = launch(files, await refusedBaseUrl());
    await expect(offline.load()).rejects.toThrow();
    expect(await titles(await offline.lastKnown())).toEqual(['Lekki duplex']);
    // The tag has to change together with the listings: an old tag over new listings would make
    // the next launch ask about a version it doesn't hold.
    expect((await offline.lastKnown())?.validators.etag).toBe('"v2"');
  });

  it('keeps working when the device cannot write the copy', async () => {
    const files = memoryCatalogueFiles({ failWrites: true });
    const store = launch(files);
    expect(await titles(await store.load())).toEqual(['Lekki duplex', 'Ikeja flat']);
    await store.whenStored();
    expect(await titles(await store.load({ fromServer: true }))).toEqual(['Lekki duplex', 'Ikeja flat']);
    // Nothing reached the device, so this answer comes from memory; the relaunch below has neither
    // and sends no tag.
    await expect(store.lastKnown()).resolves.toBeDefined();

    const relaunch = launch(files);
    await relaunch.load();
    expect(conditionalHeadersSent().at(-1)).toEqual([undefined, undefined]);
  });
});

describe('the copy kept on the device, and the JS thread', () => {
  // One spy below sits on `Catalogue` itself, which the tests here share, so it would go on
  // counting if it stayed.
  afterEach(() => jest.restoreAllMocks());

  const service = (baseUrl = server.baseUrl) => new PropertyService({ baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });

  it('writes a new catalogue to the device once the screens have drawn, and hands it out then', async () => {
    const files = memoryCatalogueFiles();
    // A promise runs its executor at once, so `drawn` is set before it is called; the `!` tells
    // TypeScript so.
    let drawn!: () => void;
    const painted = new Promise<void>((resolve) => (drawn = resolve));
    const store = new CatalogueStore(createAppQueryClient(), {
      service: service(),
      stored: new StoredCatalogue(files, files.table),
      beforeWriting: () => painted,
    });
    const loaded = store.load();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The server has had 50 ms to answer, yet neither the head nor the check entry may be written
    // while `painted` is open.
    expect(await files.table.readHead()).toBeUndefined();
    expect(files.entries.size).toBe(0);

    drawn();
    expect(await titles(await loaded)).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(JSON.parse((await files.table.readHead())!)).toMatchObject({ etag: '"v1"' });
    expect(files.entries.has('catalogue-check')).toBe(true);
  });

  async function deviceThatKeptTheCatalogue() {
    const files = memoryCatalogueFiles();
    const earlier = launch(files);
    await earlier.load();
    await earlier.whenStored();
    return files;
  }

  it('at start reads only the kept head, never the listings, to hand the copy out', async () => {
    const files = await deviceThatKeptTheCatalogue();
    const head = jest.spyOn(Catalogue, 'fromHead');
    const page = jest.spyOn(files.table, 'page');
    const store = launch(files, await refusedBaseUrl());
    store.prefetch();
    await expect(store.load()).rejects.toThrow();
    const kept = await store.lastKnown();
    expect(await store.lastKnown()).toBe(kept);
    expect(kept?.size).toBe(2);
    // `prefetch`, `load` and two `lastKnown` calls share one reading of the head.
    expect(head).toHaveBeenCalledTimes(1);
    // Has to stand before `titles`, which reads the listings.
    expect(page).not.toHaveBeenCalled();
    expect(await titles(kept)).toEqual(['Lekki duplex', 'Ikeja flat']);
  });
});
