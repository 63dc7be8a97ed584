import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as TaskManager from 'expo-task-manager';

import { startHttpTestServer, type RecordedRequest } from '@/core/http/testing/httpTestServer';
import { catalogueForTests, memoryCatalogueFiles } from '@/features/catalogue/data/store/testing/catalogueForTests';
import { PropertyService } from '@/features/catalogue/data/services/PropertyService';
import { everyListing } from '@/features/catalogue';
import { DiscoverFilters } from '@/features/search/data/models/DiscoverFilters';
import { matchingListings } from '@/features/search/data/savedSearches/savedSearchMatches';
import { SavedSearchesStore } from '@/features/search/data/storage/SavedSearchesStore';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { MemoryListingTable } from '@/features/catalogue/data/storage/listingTable/MemoryListingTable';
import { SqliteListingTable } from '@/features/catalogue/data/storage/listingTable/SqliteListingTable';
import { betterSqliteStore } from '@/features/catalogue/data/storage/listingTable/testing/betterSqliteDriver';
import { generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';
import { StoredCatalogue } from '@/features/catalogue/data/storage/StoredCatalogue';
import { CatalogueStore, createAppQueryClient } from '@/features/catalogue/data/store/CatalogueStore';
import { CountingService } from '@/features/catalogue/data/store/testing/countingService';
import { AlertCentre } from '../alerts/AlertCentre';
import { InboxStore } from '../storage/InboxStore';
import { BACKGROUND_CHECK_TASK, runBackgroundCheck } from './backgroundCheck.native';

jest.mock('expo-task-manager', () => ({ __esModule: true, defineTask: jest.fn(), isTaskRegisteredAsync: jest.fn(async () => false) }));
jest.mock('expo-background-task', () => ({
  __esModule: true,
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
}));

const flat = (slug: string) => ({ id: slug.charCodeAt(0), slug, title: `Flat ${slug}`, purpose: 'rent', state: 'Lagos', bedrooms: 3, price: 900_000 });
const served = { listings: [flat('a'), flat('b')], failing: false };
const etag = () => `"${served.listings.map((listing) => listing.slug).join('')}"`;

function answer(request: RecordedRequest, response: ServerResponse): void {
  if (served.failing) {
    response.writeHead(503, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ message: 'Down for maintenance' }));
    return;
  }
  if (request.headers['if-none-match'] === etag()) {
    response.writeHead(304, { etag: etag() });
    response.end();
    return;
  }
  response.writeHead(200, { 'content-type': 'application/json', etag: etag() });
  response.end(JSON.stringify({ properties: served.listings }));
}

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
beforeAll(async () => {
  server = await startHttpTestServer(answer);
});
afterAll(() => server.close());

describe('the background check', () => {
  it('is defined as the bundle loads, so the system can start it with no screen', () => {
    expect(TaskManager.defineTask).toHaveBeenCalledWith(BACKGROUND_CHECK_TASK, expect.any(Function));
  });

  it('asks with the stored validators, and turns only a changed catalogue into one entry per search', async () => {
    await AsyncStorage.clear();
    const files = memoryCatalogueFiles();
    // The system may stop the app as soon as the check ends: by then the entries are kept and shown.
    const events: string[] = [];
    const notify = jest.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      events.push('shown');
    });
    const centre = new AlertCentre({ member: async () => null, notify });
    const launch = () => catalogueForTests(new PropertyService({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 }), files);
    const filters = DiscoverFilters.fromJson({ purpose: 'rent', state: 'Lagos' });
    const atSave = new MemoryListingTable();
    await atSave.replaceAll(served.listings.map((json) => PropertyModel.fromJson(json)), 'head');
    await new SavedSearchesStore().save('Rent · Lagos', filters, await matchingListings(atSave, filters));

    expect(await runBackgroundCheck(launch(), centre)).toBe(true);
    served.listings = [flat('c'), ...served.listings];
    expect(await runBackgroundCheck(launch(), centre)).toBe(true);
    events.push('ended');
    expect(await runBackgroundCheck(launch(), centre)).toBe(true);
    expect(events).toEqual(['shown', 'ended']);

    expect(server.requests.map((request) => request.headers['if-none-match'])).toEqual([undefined, '"ab"', '"cab"']);
    expect((await new InboxStore().visibleTo(null)).map((entry) => entry.title)).toEqual(['1 new listing for Rent · Lagos']);
    expect(notify).toHaveBeenCalledTimes(1);
  });
});

describe('a background check that cannot reach the server', () => {
  afterEach(() => {
    served.failing = false;
  });

  it('reports the check as failed and tells of nothing', async () => {
    await AsyncStorage.clear();
    served.failing = true;
    const store = catalogueForTests(new PropertyService({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 }), memoryCatalogueFiles());
    const notify = jest.fn(async () => undefined);
    expect(await runBackgroundCheck(store, new AlertCentre({ member: async () => null, notify }))).toBe(false);
    expect(notify).not.toHaveBeenCalled();
    expect(await new InboxStore().visibleTo(null)).toEqual([]);
  });
});

describe('the background check beside the open app', () => {
  const folder = mkdtempSync(join(tmpdir(), 'kivana-background-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('joins the download the app has started: one first page, the chunks once, each listing kept once', async () => {
    await AsyncStorage.clear();
    const service = new CountingService(generatedCatalogue(10_000), 2000);
    const table = new SqliteListingTable(betterSqliteStore(join(folder, 'listings.db')));
    const store = new CatalogueStore(createAppQueryClient(), { service, stored: new StoredCatalogue(memoryCatalogueFiles(), table) });
    const centre = new AlertCentre({ member: async () => null, notify: async () => undefined });

    store.prefetch();
    const [home, checked] = await Promise.all([store.loadFirstListings(), runBackgroundCheck(store, centre)]);
    await store.whenStored();

    expect(checked).toBe(true);
    expect(home.complete).toBe(false);
    // 30 listings on the first page, then 9,970 in chunks of 2,000.
    expect({ firstPages: service.count('firstPage'), chunks: service.count('chunk'), whole: service.count('whole') }).toEqual({ firstPages: 1, chunks: 5, whole: 0 });
    const keys = await table.matchingKeys(everyListing);
    expect(new Set(keys.map((key) => key.slug)).size).toBe(10_000);
    expect(keys).toHaveLength(10_000);
    expect(store.wholeAtHand()?.size).toBe(10_000);
  }, 30_000);

  it('on mobile data asks only for the changes when the kept copy is too old for them, and counts as done', async () => {
    const files = memoryCatalogueFiles();
    const service = new CountingService(generatedCatalogue(300), 100);
    const onMobileData = { mustWait: async () => true, onceAllowed: () => () => undefined };
    const earlier = new CatalogueStore(createAppQueryClient(), { service, stored: new StoredCatalogue(files, files.table) });
    await earlier.load();
    await earlier.whenStored();
    service.asked.length = 0;
    service.expired = true;

    const store = new CatalogueStore(createAppQueryClient(), { service, stored: new StoredCatalogue(files, files.table), largeDownloads: onMobileData });
    expect(await runBackgroundCheck(store, new AlertCentre({ member: async () => null, notify: async () => undefined }))).toBe(true);
    expect(service.asked).toEqual(['changes']);
  });
});
