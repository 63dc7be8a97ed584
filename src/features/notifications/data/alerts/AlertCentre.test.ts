import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Catalogue } from '@/features/catalogue/data/store/Catalogue';
import { catalogueForTests, serviceOfLists } from '@/features/catalogue/data/store/testing/catalogueForTests';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { DiscoverFilters } from '@/features/search/data/models/DiscoverFilters';
import { matchingListings } from '@/features/search/data/savedSearches/savedSearchMatches';
import { SavedSearchesStore } from '@/features/search/data/storage/SavedSearchesStore';
import { InboxEntry } from '../models/InboxEntry';
import { AlertSettings } from '../models/AlertSettings';
import { AlertSettingsStore } from '../storage/AlertSettingsStore';
import { INBOX_LIMIT, inboxKey, InboxStore } from '../storage/InboxStore';
import { AlertCentre } from './AlertCentre';

const listing = (slug: string, fields: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({ id: slug.charCodeAt(0), slug, title: `Flat ${slug}`, purpose: 'rent', state: 'Lagos', bedrooms: 3, price: 900_000, ...fields });
/** The catalogue a store hands out after loading these listings, kept in a listing table in memory. */
const catalogueOf = (listings: PropertyModel[]): Promise<Catalogue> => catalogueForTests(serviceOfLists(async () => listings)).load();
const matchesIn = async (listings: PropertyModel[], filters: DiscoverFilters) => matchingListings((await catalogueOf(listings)).listings, filters);

const rentInLagos = DiscoverFilters.fromJson({ purpose: 'rent', state: 'Lagos', beds: '3' });
const saleInAbuja = DiscoverFilters.fromJson({ purpose: 'sale', state: 'Abuja' });
const atSave = [listing('a'), listing('b'), listing('c', { purpose: 'sale', state: 'Abuja' })];

const searches = new SavedSearchesStore();
const inbox = new InboxStore();
let member: string | null;
let clock: number;
const notify = jest.fn(async (_entries: readonly InboxEntry[]) => undefined);
const centre = () => new AlertCentre({ member: async () => member, notify, now: () => clock });

async function saveSearch(name: string, filters: DiscoverFilters, over = atSave) {
  return (await searches.save(name, filters, await matchesIn(over, filters))).search;
}

const shown = async () => (await inbox.visibleTo(member)).map((entry) => [entry.title, entry.location, entry.read]);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  member = null;
  clock = Date.parse('2026-12-20T10:00:00Z');
});

describe('new matches from a changed catalogue', () => {
  it('makes one entry per saved search with new matches, newest first, each opening Discover with its search', async () => {
    await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    await saveSearch('Sale · Abuja', saleInAbuja);
    const changed = [listing('d'), listing('e'), listing('f'), listing('g', { purpose: 'sale', state: 'Abuja' }), listing('h', { purpose: 'shortlet' }), ...atSave];
    const added = await centre().fromCatalogue(await catalogueOf(changed));
    expect(added.map((entry) => entry.title)).toEqual(['3 new listings for Rent · Lagos · 3 beds', '1 new listing for Sale · Abuja']);
    expect(await shown()).toEqual([
      ['3 new listings for Rent · Lagos · 3 beds', '/search?purpose=rent&state=Lagos&beds=3', false],
      ['1 new listing for Sale · Abuja', '/search?purpose=sale&state=Abuja', false],
    ]);
    expect(notify).toHaveBeenCalledWith(added);
  });

  it('tells of a new match once: the same catalogue again, or a later one, brings only what is newer', async () => {
    await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    const alerts = centre();
    await alerts.fromCatalogue(await catalogueOf([listing('d'), listing('e'), ...atSave]));
    expect(await alerts.fromCatalogue(await catalogueOf([listing('d'), listing('e'), ...atSave]))).toEqual([]);
    clock += 3_600_000;
    const later = await alerts.fromCatalogue(await catalogueOf([listing('f'), listing('d'), listing('e'), ...atSave]));
    expect(later.map((entry) => entry.title)).toEqual(['1 new listing for Rent · Lagos · 3 beds']);
    expect((await shown()).map(([title]) => title)).toEqual(['1 new listing for Rent · Lagos · 3 beds', '2 new listings for Rent · Lagos · 3 beds']);
  });

  it('two catalogues arriving together do not both tell the same news', async () => {
    await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    const alerts = centre();
    const changed = await catalogueOf([listing('d'), ...atSave]);
    const [first, second] = await Promise.all([alerts.fromCatalogue(changed), alerts.fromCatalogue(changed)]);
    expect([...first, ...second]).toHaveLength(1);
  });

  it.each<[string, PropertyModel[]]>([
    ['a listing removed since', atSave.slice(1)],
    ['a removed listing and one that does not match', [listing('x', { purpose: 'sale' }), ...atSave.slice(1)]],
    ['nothing new at all', atSave],
  ])('makes no entry for %s', async (_case, changed) => {
    await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    expect(await centre().fromCatalogue(await catalogueOf(changed))).toEqual([]);
    expect(await shown()).toEqual([]);
  });

  it("counts a later catalogue's news apart from a listing told of and removed since", async () => {
    await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    const alerts = centre();
    const first = await alerts.fromCatalogue(await catalogueOf([listing('e'), ...atSave]));
    expect(first).toHaveLength(1);
    const next = await alerts.fromCatalogue(await catalogueOf([listing('f'), ...atSave]));
    expect(next.map((entry) => entry.title)).toEqual(['1 new listing for Rent · Lagos · 3 beds']);
  });

  it.each<[string, PropertyModel[]]>([
    ['taken off the catalogue', atSave],
    ['changed so that it no longer matches', [listing('d', { purpose: 'sale' }), ...atSave]],
  ])('tells again of a listing %s and back since it was told of', async (_case, meanwhile) => {
    await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    const alerts = centre();
    expect(await alerts.fromCatalogue(await catalogueOf([listing('d'), ...atSave]))).toHaveLength(1);
    expect(await alerts.fromCatalogue(await catalogueOf(meanwhile))).toEqual([]);
    clock += 3_600_000;
    const back = await alerts.fromCatalogue(await catalogueOf([listing('d'), ...atSave]));
    expect(back.map((entry) => entry.title)).toEqual(['1 new listing for Rent · Lagos · 3 beds']);
  });

  it('does not tell again of matches the user has seen by opening the search', async () => {
    const search = await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    const alerts = centre();
    const now = [listing('d'), ...atSave];
    await alerts.fromCatalogue(await catalogueOf(now));
    await searches.markSeen(search.id, await matchesIn(now, rentInLagos));
    expect(await alerts.fromCatalogue(await catalogueOf(now))).toEqual([]);
  });

  it('reads only the keys of each search\'s matches, one search after another, never a listing whole', async () => {
    await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    await saveSearch('Sale · Abuja', saleInAbuja);
    const changed = await catalogueOf([listing('d'), listing('g', { purpose: 'sale', state: 'Abuja' }), ...atSave]);
    const { listings } = changed;
    let asking = 0;
    let mostAtOnce = 0;
    const keysOf = listings.matchingKeys.bind(listings);
    jest.spyOn(listings, 'matchingKeys').mockImplementation(async (filter) => {
      mostAtOnce = Math.max(mostAtOnce, (asking += 1));
      const keys = await keysOf(filter);
      asking -= 1;
      return keys;
    });
    const wholeReads = [jest.spyOn(listings, 'page'), jest.spyOn(listings, 'find'), jest.spyOn(listings, 'featured')];

    expect(await centre().fromCatalogue(changed)).toHaveLength(2);
    expect(listings.matchingKeys).toHaveBeenCalledTimes(2);
    expect(mostAtOnce).toBe(1);
    for (const read of wholeReads) expect(read).not.toHaveBeenCalled();
  });

  it('belong to the device: made while signed in, they stay for the signed out, and leave the member’s notices be', async () => {
    await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    member = 'id:4';
    const alerts = centre();
    await alerts.fromOwnListings([listing('a', { status: 'pending' })]);
    await alerts.fromOwnListings([listing('a', { status: 'approved' })]);
    clock += 1000;
    await alerts.fromCatalogue(await catalogueOf([listing('d'), ...atSave]));
    expect((await shown()).map(([title]) => title)).toEqual(['1 new listing for Rent · Lagos · 3 beds', 'Your listing “Flat a” was approved']);
    member = null;
    expect((await shown()).map(([title]) => title)).toEqual(['1 new listing for Rent · Lagos · 3 beds']);
  });

  it('makes nothing without saved searches', async () => {
    expect(await centre().fromCatalogue(await catalogueOf([listing('d')]))).toEqual([]);
  });
});

describe('review notices from the member’s own listings', () => {
  const mine = (statuses: Record<string, string | undefined>) =>
    Object.entries(statuses).map(([slug, status]) => listing(slug, { title: `Duplex ${slug}`, status }));

  beforeEach(() => {
    member = 'id:4';
  });

  it('tells of a status that changed since the last read; the first read only learns the statuses', async () => {
    const alerts = centre();
    expect(await alerts.fromOwnListings(mine({ a: 'pending', b: 'pending', c: 'approved', d: undefined }))).toEqual([]);
    const added = await alerts.fromOwnListings(mine({ a: 'approved', b: 'rejected', c: 'approved', d: 'pending' }));
    expect(added.map((entry) => [entry.title, entry.location, entry.member])).toEqual([
      ['Your listing “Duplex a” was approved', '/property/a', 'id:4'],
      ['Your listing “Duplex b” was rejected', '/listings', 'id:4'],
    ]);
    expect(await alerts.fromOwnListings(mine({ a: 'approved', b: 'rejected', c: 'approved', d: 'pending' }))).toEqual([]);
  });

  it('opens My Listings from the notice of an approved listing that has no address yet', async () => {
    const alerts = centre();
    const noAddress = (status: string) => listing('x', { id: 77, slug: '', title: 'Duplex x', status });
    await alerts.fromOwnListings([noAddress('pending')]);
    const added = await alerts.fromOwnListings([noAddress('approved')]);
    expect(added.map((entry) => [entry.title, entry.location])).toEqual([['Your listing “Duplex x” was approved', '/listings']]);
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['one listing', { a: 'approved' }, { a: 'pending', n: 'approved' }],
    ['no listing at all', {}, { n: 'approved' }],
  ])('tells of a listing first seen already reviewed after a read of %s, and of a listing back to pending nothing', async (_case, earlier, later) => {
    const alerts = centre();
    await alerts.fromOwnListings(mine(earlier));
    const added = await alerts.fromOwnListings(mine(later));
    expect(added.map((entry) => entry.title)).toEqual(['Your listing “Duplex n” was approved']);
  });

  it('compares only with the same member’s last read, and makes nothing signed out', async () => {
    const alerts = centre();
    await alerts.fromOwnListings(mine({ a: 'pending' }));
    member = 'id:9';
    expect(await alerts.fromOwnListings(mine({ a: 'approved' }))).toEqual([]);
    member = null;
    expect(await alerts.fromOwnListings(mine({ a: 'rejected' }))).toEqual([]);
  });

  it('hides a member’s notices from the next member, and drops them once that member gets an entry', async () => {
    const alerts = centre();
    await alerts.fromOwnListings(mine({ a: 'pending' }));
    await alerts.fromOwnListings(mine({ a: 'approved' }));
    member = 'id:9';
    expect(await shown()).toEqual([]);
    await alerts.fromOwnListings(mine({ z: 'pending' }));
    await alerts.fromOwnListings(mine({ z: 'rejected' }));
    member = 'id:4';
    expect(await shown()).toEqual([]);
  });

  it('keeps the entry in the inbox when the system notification cannot be shown', async () => {
    notify.mockRejectedValueOnce(new Error('notifications are off'));
    const alerts = centre();
    await alerts.fromOwnListings(mine({ a: 'pending' }));
    await alerts.fromOwnListings(mine({ a: 'approved' }));
    expect((await shown()).map(([title]) => title)).toEqual(['Your listing “Duplex a” was approved']);
  });
});

describe('the settings', () => {
  const settings = new AlertSettingsStore();

  it.each<[string, Partial<{ newMatches: boolean; reviewNotices: boolean }>, string[]]>([
    ['both on', {}, ['Your listing “Flat a” was approved', '1 new listing for Rent · Lagos · 3 beds']],
    ['new matches off', { newMatches: false }, ['Your listing “Flat a” was approved']],
    ['review notices off', { reviewNotices: false }, ['1 new listing for Rent · Lagos · 3 beds']],
  ])('%s', async (_case, change, titles) => {
    await settings.write(AlertSettings.defaults.with(change));
    member = 'id:4';
    await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    const alerts = centre();
    await alerts.fromCatalogue(await catalogueOf([listing('d'), ...atSave]));
    await alerts.fromOwnListings([listing('a', { status: 'pending' })]);
    clock += 1000;
    await alerts.fromOwnListings([listing('a', { status: 'approved' })]);
    expect((await shown()).map(([title]) => title)).toEqual(titles);
  });

  it('switched back on, brings no old news', async () => {
    await settings.write(AlertSettings.defaults.with({ newMatches: false }));
    await saveSearch('Rent · Lagos · 3 beds', rentInLagos);
    const alerts = centre();
    await alerts.fromCatalogue(await catalogueOf([listing('d'), ...atSave]));
    await settings.write(AlertSettings.defaults);
    expect(await alerts.fromCatalogue(await catalogueOf([listing('d'), ...atSave]))).toEqual([]);
  });

  it('reads a missing or damaged record as both on', async () => {
    await AsyncStorage.setItem('alert_settings', '{"newMatches":"no"');
    expect((await settings.read()).toJson()).toEqual({ newMatches: true, reviewNotices: true });
  });
});

describe('the inbox on the device', () => {
  const entry = (index: number, fields: Partial<Parameters<typeof InboxEntry.create>[0]> = {}) =>
    InboxEntry.create({ id: `e${index}`, kind: 'newMatches', title: `Entry ${index}`, location: '/search?', at: index * 1000, member: null, ...fields });

  it(`keeps the newest ${INBOX_LIMIT}`, async () => {
    await inbox.add(Array.from({ length: 60 }, (_, index) => entry(index)), null);
    const added = await inbox.add(Array.from({ length: 50 }, (_, index) => entry(60 + index)), null);
    expect(added).toHaveLength(50);
    const kept = await inbox.visibleTo(null);
    expect(kept).toHaveLength(INBOX_LIMIT);
    expect(kept[0].title).toBe('Entry 109');
    expect(kept[INBOX_LIMIT - 1].title).toBe('Entry 10');
  });

  it('marks all as read, and skips a damaged stored entry rather than losing the others', async () => {
    await inbox.add([entry(1), entry(2)], null);
    const stored = JSON.parse((await AsyncStorage.getItem(inboxKey))!);
    await AsyncStorage.setItem(inboxKey, JSON.stringify([...stored, { id: 'x', kind: 'other' }, 'junk']));
    await inbox.markAllRead(null);
    expect((await inbox.visibleTo(null)).map((kept) => [kept.title, kept.read])).toEqual([
      ['Entry 2', true],
      ['Entry 1', true],
    ]);
  });

  it.each([
    ['in two arrivals', [[entry(1)], [entry(1), entry(2)]]],
    ['twice in one arrival', [[entry(1), entry(2), entry(1)]]],
  ])('keeps an entry whose id arrives %s once', async (_case, arrivals) => {
    const added = [];
    for (const entries of arrivals) added.push(...(await inbox.add(entries, null)));
    expect(added.map((kept) => kept.id)).toEqual(['e1', 'e2']);
    expect((await inbox.visibleTo(null)).map((kept) => kept.id)).toEqual(['e2', 'e1']);
  });

  it('shows a signed-out visitor only the device’s own entries, and signing out clears the member’s at the next entry', async () => {
    await inbox.add([entry(1, { member: 'id:4', kind: 'reviewNotice' }), entry(2)], 'id:4');
    expect((await inbox.visibleTo(null)).map((kept) => kept.title)).toEqual(['Entry 2']);
    await inbox.add([entry(3)], null);
    expect((await inbox.visibleTo('id:4')).map((kept) => kept.title)).toEqual(['Entry 3', 'Entry 2']);
  });
});
