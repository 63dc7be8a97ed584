import type { ServerResponse } from 'node:http';

import { refusedBaseUrl, startHttpTestServer, type RecordedRequest } from '@/core/http/testing/httpTestServer';
import { PropertyService } from '../services/PropertyService';
import { StoredCatalogue } from '../storage/StoredCatalogue';
import { Catalogue, CATALOGUE_FORMAT_VERSION } from './Catalogue';
import { CATALOGUE_FRESH_MS, CatalogueStore, createAppQueryClient } from './CatalogueStore';
import { catalogueForTests, memoryCatalogueFiles } from './testing/catalogueForTests';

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
  const { titles, etag, lastModified, delayMs } = catalogueServer;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (etag !== undefined) headers.etag = etag;
  if (lastModified !== undefined) headers['last-modified'] = lastModified;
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
afterEach(() => jest.useRealTimers());

/** One launch of the app: a new store (new memory) over the device's files. */
const launch = (files: Files, baseUrl = server.baseUrl): CatalogueStore =>
  catalogueForTests(new PropertyService({ baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 }), files);

const titles = (catalogue: { properties: readonly { title: string }[] } | undefined) =>
  catalogue?.properties.map((listing) => listing.title);
const conditionalHeadersSent = () =>
  server.requests.map((request) => [request.headers['if-none-match'], request.headers['if-modified-since']]);

/** Fakes only the clock, so the real server and the client's own timers run as usual. */
function fakeClock(): void {
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'],
  });
}

describe('one catalogue for every screen', () => {
  it('shares one request between loads that ask at once', async () => {
    catalogueServer.delayMs = 100;
    const store = launch(memoryCatalogueFiles());
    const [home, discover, feed] = await Promise.all([store.load(), store.load(), store.load({ fromServer: true })]);
    expect(server.requests).toHaveLength(1);
    expect(titles(home)).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(discover).toBe(home);
    expect(feed).toBe(home);
  });

  it('lets the first load take the start-up request, even a failed one; the next load asks again', async () => {
    catalogueServer.failures = 1;
    const store = launch(memoryCatalogueFiles());
    store.prefetch();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(store.load()).rejects.toThrow('503');
    expect(server.requests).toHaveLength(1);
    expect(titles(await store.load())).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(server.requests).toHaveLength(2);
  });

  it('hands out a catalogue inside the freshness window without a request, and asks again after it', async () => {
    fakeClock();
    const store = launch(memoryCatalogueFiles());
    const first = await store.load();
    jest.advanceTimersByTime(CATALOGUE_FRESH_MS - 1000);
    await expect(store.load()).resolves.toBe(first);
    expect(server.requests).toHaveLength(1);

    jest.advanceTimersByTime(2000);
    catalogueServer.titles = ['Abuja terrace'];
    catalogueServer.etag = '"v2"';
    expect(titles(await store.load())).toEqual(['Abuja terrace']);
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
    expect(refreshed.properties).toBe(first.properties);
    expect(refreshed.checkedAt - first.checkedAt).toBe(60_000);
    expect(refreshed.savedAt).toBe(first.savedAt);
  });
});

describe('the copy kept on the device', () => {
  it('lets the next launch ask with If-None-Match and show the kept listings on a 304', async () => {
    const files = memoryCatalogueFiles();
    const firstLaunch = launch(files);
    await firstLaunch.load();
    await firstLaunch.whenStored();

    const relaunch = launch(files);
    expect(titles(await relaunch.load())).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1].headers['if-none-match']).toBe('"v1"');
  });

  it('asks with If-Modified-Since when the server dates its catalogue instead of tagging it', async () => {
    Object.assign(catalogueServer, { etag: undefined, lastModified: 'Sun, 20 Dec 2026 08:00:00 GMT' });
    const files = memoryCatalogueFiles();
    const firstLaunch = launch(files);
    await firstLaunch.load();
    await firstLaunch.whenStored();
    expect(titles(await launch(files).load())).toEqual(['Lekki duplex', 'Ikeja flat']);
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
    const confirmed = await firstLaunch.load({ fromServer: true });
    await firstLaunch.whenStored();

    const offline = launch(files, await refusedBaseUrl());
    await expect(offline.load()).rejects.toThrow();
    const kept = await offline.lastKnown();
    expect(titles(kept)).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(kept?.checkedAt).toBe(confirmed.checkedAt);
  });

  const storedBody = (override: Record<string, unknown>) =>
    JSON.stringify({ format: 'kivana-catalogue', version: CATALOGUE_FORMAT_VERSION, etag: '"v1"', savedAt: 1, properties: [{ id: 9, title: 'Kept' }], ...override });

  it.each([
    ['a truncated copy', (text: string) => text.slice(0, text.length / 2)],
    ['another format', () => storedBody({ format: 'someone-else' })],
    ['an older version', () => storedBody({ version: CATALOGUE_FORMAT_VERSION - 1 })],
    ['listings that are not a list', () => storedBody({ properties: 'many' })],
    ['a listing that is not an object', () => storedBody({ properties: [{ id: 1 }, 7] })],
    ['no time of saving', () => storedBody({ savedAt: 'yesterday' })],
  ])('ignores %s: never shown, and replaced by the next catalogue', async (_label, damage) => {
    const files = memoryCatalogueFiles();
    const firstLaunch = launch(files);
    await firstLaunch.load();
    await firstLaunch.whenStored();
    files.entries.set('catalogue', damage(files.entries.get('catalogue')!));

    const offline = launch(files, await refusedBaseUrl());
    await expect(offline.load()).rejects.toThrow();
    await expect(offline.lastKnown()).resolves.toBeUndefined();

    // The server confirms the version the device's record names, but the listings are gone: ask in full.
    const online = launch(files);
    expect(titles(await online.load())).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(conditionalHeadersSent().slice(-2)).toEqual([
      ['"v1"', undefined],
      [undefined, undefined],
    ]);
    await online.whenStored();
    expect(titles(await launch(files, await refusedBaseUrl()).lastKnown())).toEqual(['Lekki duplex', 'Ikeja flat']);
  });

  it('replaces the kept copy when the catalogue has changed, so a listing that left is never shown again', async () => {
    const files = memoryCatalogueFiles();
    const firstLaunch = launch(files);
    await firstLaunch.load();
    await firstLaunch.whenStored();

    // Meanwhile the Ikeja flat expired (or was let long enough ago) and left the catalogue.
    Object.assign(catalogueServer, { titles: ['Lekki duplex'], etag: '"v2"' });
    const relaunch = launch(files);
    expect(titles(await relaunch.load())).toEqual(['Lekki duplex']);
    expect(server.requests[1].headers['if-none-match']).toBe('"v1"');
    expect(titles(await relaunch.lastKnown())).toEqual(['Lekki duplex']);
    await relaunch.whenStored();

    const offline = launch(files, await refusedBaseUrl());
    await expect(offline.load()).rejects.toThrow();
    expect(titles(await offline.lastKnown())).toEqual(['Lekki duplex']);
    expect((await offline.lastKnown())?.validators.etag).toBe('"v2"');
  });

  it('keeps working when the device cannot write the copy', async () => {
    const files = memoryCatalogueFiles({ failWrites: true });
    const store = launch(files);
    expect(titles(await store.load())).toEqual(['Lekki duplex', 'Ikeja flat']);
    await store.whenStored();
    expect(titles(await store.load({ fromServer: true }))).toEqual(['Lekki duplex', 'Ikeja flat']);
    await expect(store.lastKnown()).resolves.toBeDefined();

    const relaunch = launch(files);
    await relaunch.load();
    expect(conditionalHeadersSent().at(-1)).toEqual([undefined, undefined]);
  });
});

describe('the copy kept on the device, and the JS thread', () => {
  afterEach(() => jest.restoreAllMocks());

  const service = (baseUrl = server.baseUrl) => new PropertyService({ baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });

  it('writes a new catalogue only once the screens have drawn it, keeping the answer as it came', async () => {
    const files = memoryCatalogueFiles();
    let drawn!: () => void;
    const painted = new Promise<void>((resolve) => (drawn = resolve));
    const store = new CatalogueStore(createAppQueryClient(), { service: service(), stored: new StoredCatalogue(files), beforeWriting: () => painted });
    const serialise = jest.spyOn(Catalogue.prototype, 'toJson');

    expect(titles(await store.load())).toEqual(['Lekki duplex', 'Ikeja flat']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(files.entries.size).toBe(0);

    drawn();
    await store.whenStored();
    expect(titles(Catalogue.fromJson(JSON.parse(files.entries.get('catalogue')!)))).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(files.entries.has('catalogue-check')).toBe(true);
    // The listings went to the device in the server's own text, not serialised a second time.
    expect(serialise).not.toHaveBeenCalled();
  });

  /** A device whose kept copy is read back only once `release` is called, as a slow flash read. */
  async function slowDevice() {
    const files = await deviceThatKeptTheCatalogue();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let readBack!: () => void;
    const wasReadBack = new Promise<void>((resolve) => (readBack = resolve));
    const read = files.read;
    files.read = async (name) => {
      if (name !== 'catalogue') return read(name);
      await released;
      const text = await read(name);
      setTimeout(readBack, 10);
      return text;
    };
    return { files, release, wasReadBack };
  }

  async function deviceThatKeptTheCatalogue() {
    const files = memoryCatalogueFiles();
    const earlier = launch(files);
    await earlier.load();
    await earlier.whenStored();
    return files;
  }

  it('at start parses only the server\'s listings when they arrive before the kept copy is read', async () => {
    const { files, release, wasReadBack } = await slowDevice();
    Object.assign(catalogueServer, { titles: ['Asokoro mansion'], etag: '"v2"' });
    const parse = jest.spyOn(Catalogue, 'fromJson');
    const store = launch(files);
    store.prefetch();
    expect(titles(await store.load())).toEqual(['Asokoro mansion']);
    release();
    await wasReadBack;
    expect(titles(await store.lastKnown())).toEqual(['Asokoro mansion']);
    expect(parse).not.toHaveBeenCalled();
  });

  it('at start offline reads and parses the kept copy once, and falls back on it', async () => {
    const files = await deviceThatKeptTheCatalogue();
    const parse = jest.spyOn(Catalogue, 'fromJson');
    const store = launch(files, await refusedBaseUrl());
    store.prefetch();
    await expect(store.load()).rejects.toThrow();
    expect(titles(await store.lastKnown())).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(titles(await store.lastKnown())).toEqual(['Lekki duplex', 'Ikeja flat']);
    expect(parse).toHaveBeenCalledTimes(1);
  });
});
