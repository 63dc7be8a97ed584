/*
 * Runs the store against an in-memory device whose listing table refuses to take more, and checks
 * which listings stay readable, which requests the counting service logged and what the
 * out-of-space flag says. Each test prepares the files first, with forty kept listings or with
 * none, and puts the refusal on the table before the store under test loads. Both wordings of the
 * refusal go through the same cases. The last test lifts the refusal and expects the flag to fall
 * again.
 */
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { ListingTable } from '@/features/catalogue/data/storage/listingTable/ListingTable';
import { generatedCatalogue } from '@/features/catalogue/data/storage/listingTable/testing/listingTableContract';
import { catalogueForTests, memoryCatalogueFiles, type DeviceCatalogue } from '@/features/catalogue/data/store/testing/catalogueForTests';
import { CountingService } from '@/features/catalogue/data/store/testing/countingService';

const listings = generatedCatalogue(250);
const slugs = listings.map((listing) => listing.slug);
const noRoom: [string, Error][] = [
  ['SQLite on a phone', new Error('database or disk is full (code 13 SQLITE_FULL)')],
  ['a browser', Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })],
];

/** A device that kept the first `kept` listings, whose table now refuses every new listing. */
async function fullPhoneThatKept(kept: number, refusal: Error): Promise<DeviceCatalogue> {
  const files = memoryCatalogueFiles();
  const earlier = catalogueForTests(new CountingService(listings.slice(0, kept), 100), files);
  await earlier.load();
  // The refusal may come only after the copy is written: a write still under way would meet it,
  // and the device would have kept nothing.
  await earlier.whenStored();
  refuseNewListings(files.table, refusal);
  return files;
}

function refuseNewListings(table: ListingTable, refusal: Error, at: 'add' | 'commit' = 'add'): void {
  // Bound before the spy goes on, since the mock calls it: looking up `table.beginReplace` inside
  // the mock would find the mock again and never end.
  const beginReplace = table.beginReplace.bind(table);
  // The real replacement is opened and one step of it fails: `add` as the first chunk comes in,
  // `commit` after the chunks are taken. The spread copies own properties only, so the other steps
  // must sit on the returned object itself.
  jest.spyOn(table, 'beginReplace').mockImplementation(async () => ({ ...(await beginReplace()), [at]: () => Promise.reject(refusal) }));
  jest.spyOn(table, 'replaceAll').mockRejectedValue(refusal);
  jest.spyOn(table, 'applyChanges').mockRejectedValue(refusal);
}

describe.each(noRoom)('a phone out of space (%s)', (_device, refusal) => {
  it('keeps its older listings answering when a new catalogue does not fit, and downloads no more of it', async () => {
    const files = await fullPhoneThatKept(40, refusal);
    const service = new CountingService(listings, 100);
    // The feed can't bring this device up to date, so the store turns to the whole catalogue after
    // asking it.
    service.expired = true;
    const store = catalogueForTests(service, files);
    const changes = jest.fn();
    store.onOutOfSpaceChanged(changes);

    const catalogue = await store.load();
    expect(catalogue.size).toBe(40);
    expect((await catalogue.all()).map((listing) => listing.slug)).toEqual(slugs.slice(0, 40));
    // The feed, then the first chunk the device refused: no further chunk, no whole catalogue.
    expect(service.asked).toEqual(['changes', 'firstPage']);
    expect(store.isOutOfSpace()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('keeps its listings as they were when the changes do not fit, without a download', async () => {
    const files = await fullPhoneThatKept(40, refusal);
    const service = new CountingService(listings, 100);
    // Index 100 lies outside the forty kept, so taking it in would make 41 listings; the refused
    // write must leave 40.
    service.changed = [listings[100]];
    const store = catalogueForTests(service, files);
    const catalogue = await store.load();
    expect((await catalogue.all()).map((listing) => listing.slug)).toEqual(slugs.slice(0, 40));
    expect(service.asked).toEqual(['changes']);
    expect(store.isOutOfSpace()).toBe(true);
  });

  it('on a first install holds the chunks for this session as cards, with no second download', async () => {
    const files = memoryCatalogueFiles();
    refuseNewListings(files.table, refusal);
    // Each listing gets a description, so that a card made by `withoutDetails` differs from what
    // the server sent.
    const detailed = listings.map((listing) => PropertyModel.fromJson({ ...listing.toJson(), description: 'Four bedrooms, a garden and a borehole.' }));
    const service = new CountingService(detailed, 100);
    const store = catalogueForTests(service, files);

    const catalogue = await store.load();
    expect(catalogue.size).toBe(250);
    // With no kept copy to fall back on, the download goes on past the refusal: 100, 100 and 50
    // listings.
    expect(service.asked).toEqual(['firstPage', 'chunk', 'chunk']);
    expect((await catalogue.find(listings[249].slug))?.toJson()).toEqual(detailed[249].withoutDetails().toJson());
    expect(store.isOutOfSpace()).toBe(true);
  });

  it('on a first install refused only at the commit, asks the chunks once more and holds them as cards', async () => {
    const files = memoryCatalogueFiles();
    refuseNewListings(files.table, refusal, 'commit');
    const service = new CountingService(listings, 100);
    const held = catalogueForTests(service, files);

    const catalogue = await held.load();
    expect(catalogue.size).toBe(250);
    expect((await catalogue.find(listings[249].slug))?.detailsLeftOut).toBe(true);
    expect(await catalogue.listings.count({ query: listings[249].title, purpose: 'all', state: 'all', bedrooms: 'all' })).toBe(1);
    // The first page stays in hand; only its chunks come again.
    expect(service.asked).toEqual(['firstPage', 'chunk', 'chunk', 'chunk', 'chunk']);
    expect(held.isOutOfSpace()).toBe(true);
    expect(await files.table.readHead()).toBeUndefined();
  });
});

it('says so no longer once the listings fit again', async () => {
  const files = await fullPhoneThatKept(40, noRoom[0][1]);
  const service = new CountingService(listings, 100);
  service.expired = true;
  const store = catalogueForTests(service, files);
  await store.load();
  expect(store.isOutOfSpace()).toBe(true);

  // Takes the spies off, which brings the table's real methods back; the same store can then write
  // all 250.
  jest.restoreAllMocks();
  expect((await store.load({ fromServer: true })).size).toBe(250);
  expect(store.isOutOfSpace()).toBe(false);
});

