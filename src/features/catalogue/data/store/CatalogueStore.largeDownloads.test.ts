/*
 * Holds back whole-catalogue downloads with a fake network and checks, by the counting service's
 * log, what a store asks for while it waits and after it is allowed. A load that needs the whole
 * rejects with WaitingForUnmeteredNetwork; `allow` then calls the listeners and the store takes up
 * the download on its own, so no promise from that load reports its end and the tests poll with
 * `settled`. Devices with a kept copy are filled by an earlier launch that is given no network.
 */
import { generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';
import { StoredCatalogue } from '@/features/catalogue/data/storage/StoredCatalogue';
import { memoryCatalogueFiles, type DeviceCatalogue } from '@/features/catalogue/data/store/testing/catalogueForTests';
import { CountingService } from '@/features/catalogue/data/store/testing/countingService';
import { CatalogueStore, createAppQueryClient, WaitingForUnmeteredNetwork, type LargeDownloads } from './CatalogueStore';

const listings = generatedCatalogue(250);

/** The phone's word on downloads: `waiting` while in the background on mobile data; `allow` as the app is opened. */
class PhoneNetwork implements LargeDownloads {
  waiting = true;
  /**
   * A set, so a listener added twice runs once, and the function `onceAllowed` returns removes
   * just its own.
   */
  private readonly listeners = new Set<() => void>();

  async mustWait() {
    return this.waiting;
  }

  onceAllowed(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Lowers `waiting` before calling anyone, so a listener that asks `mustWait` at once hears
   * false. The list is copied and emptied first: a listener runs once per registration, and one
   * added during the calls waits for the next `allow`.
   */
  allow() {
    this.waiting = false;
    const listeners = [...this.listeners];
    this.listeners.clear();
    listeners.forEach((listener) => listener());
  }
}

async function deviceThatKeptSome(): Promise<DeviceCatalogue> {
  const files = memoryCatalogueFiles();
  const earlier = launch(new CountingService(listings.slice(0, 40), 100), files);
  await earlier.load();
  await earlier.whenStored();
  return files;
}

const launch = (service: CountingService, files: DeviceCatalogue, largeDownloads?: LargeDownloads) =>
  new CatalogueStore(createAppQueryClient(), { service, stored: new StoredCatalogue(files, files.table), largeDownloads });

async function settled(store: CatalogueStore) {
  // Gives the event loop at most 100 turns, so a download that never finishes ends in a failed
  // expectation instead of a hang. `whenStored` then covers the write to the device, which a test
  // may read from the table next.
  for (let i = 0; i < 100 && store.wholeAtHand()?.size !== listings.length; i++) await new Promise((resolve) => setImmediate(resolve));
  await store.whenStored();
}

describe('a whole catalogue needed with data saver on, the app open, on mobile data', () => {
  /** The open app: its first page may come, the whole catalogue waits. */
  const openApp = () => Object.assign(new PhoneNetwork(), { firstPageMustWait: async () => false });

  it('shows the first page, and downloads the rest once allowed, from where the page ended', async () => {
    const service = new CountingService(listings, 100);
    const network = openApp();
    const store = launch(service, memoryCatalogueFiles(), network);
    const waiting: boolean[] = [];
    store.onWaitingForNetworkChanged(() => waiting.push(store.isWaitingForNetwork()));
    store.prefetch();

    const first = await store.loadFirstListings();
    expect(first.complete).toBe(false);
    await expect(store.load()).rejects.toBeInstanceOf(WaitingForUnmeteredNetwork);
    expect(service.asked).toEqual(['firstPage']);
    expect(store.isWaitingForNetwork()).toBe(true);

    network.allow();
    await settled(store);
    // 30 listings on the page, then chunks of 100 from there: no page asked again.
    expect(service.asked).toEqual(['firstPage', 'chunk', 'chunk', 'chunk']);
    expect(await store.load().then((catalogue) => catalogue.size)).toBe(250);
    expect(store.isWaitingForNetwork()).toBe(false);
    // The listener reads the flag when called, so this holds only if it hears of each change once
    // and after the flag has turned.
    expect(waiting).toEqual([true, false]);
  });
});

describe('a whole catalogue needed in the background', () => {
  it('on mobile data asks only for the changes, and downloads the whole once the app is opened', async () => {
    const files = await deviceThatKeptSome();
    const service = new CountingService(listings, 100);
    service.expired = true;
    const network = new PhoneNetwork();
    const store = launch(service, files, network);

    await expect(store.load({ fromServer: true })).rejects.toBeInstanceOf(WaitingForUnmeteredNetwork);
    expect(service.asked).toEqual(['changes']);
    expect((await store.lastKnown())?.size).toBe(40);

    network.allow();
    await settled(store);
    // Once allowed, the store starts over with the feed, which is still expired, and then takes
    // 100, 100 and 50 listings.
    expect(service.asked).toEqual(['changes', 'changes', 'firstPage', 'chunk', 'chunk']);
    expect(await files.table.size()).toBe(250);
  });

  it('on an unmetered network downloads it at once', async () => {
    const files = await deviceThatKeptSome();
    const service = new CountingService(listings, 100);
    service.expired = true;
    const network = new PhoneNetwork();
    network.waiting = false;
    expect((await launch(service, files, network).load({ fromServer: true })).size).toBe(250);
    expect(service.asked).toEqual(['changes', 'firstPage', 'chunk', 'chunk']);
  });

  it('on mobile data still applies the changes the feed brings', async () => {
    const files = await deviceThatKeptSome();
    const service = new CountingService(listings, 100);
    // Index 200 is not among the forty kept, so applying it gives 41, although the network still
    // says wait.
    service.changed = [listings[200]];
    const catalogue = await launch(service, files, new PhoneNetwork()).load({ fromServer: true });
    expect(catalogue.size).toBe(41);
    expect(service.asked).toEqual(['changes']);
  });

  it('with no copy kept asks for nothing on mobile data, not even the first page', async () => {
    const service = new CountingService(listings, 100);
    // Without the `firstPageMustWait` that `openApp` adds, this network holds back the first page
    // as well.
    const store = launch(service, memoryCatalogueFiles(), new PhoneNetwork());
    store.prefetch();
    await expect(store.loadFirstListings()).rejects.toBeInstanceOf(WaitingForUnmeteredNetwork);
    await expect(store.load({ fromServer: true })).rejects.toBeInstanceOf(WaitingForUnmeteredNetwork);
    expect(service.asked).toEqual([]);
  });
});
