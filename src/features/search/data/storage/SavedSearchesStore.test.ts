import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorMessage } from '@/core/utils/errors';
import { storageFullMessage } from '@/core/utils/storageFailure';
import { damagedTexts } from '@/core/utils/testing/damagedTexts';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { DiscoverFilters } from '../models/DiscoverFilters';
import { SeenListings } from '../models/SeenListings';
import {
  MAX_SAVED_SEARCHES,
  SavedSearchesStore,
  savedSearchesFullMessage,
  savedSearchesKey,
  seenListingsKey,
} from './SavedSearchesStore';

const store = new SavedSearchesStore();
const rent = DiscoverFilters.fromJson({ purpose: 'rent', state: 'Lagos', beds: '3' });
const sale = DiscoverFilters.fromJson({ purpose: 'sale', min: '500000' });

const flat = (id: number) => PropertyModel.fromJson({ id, slug: `flat-${id}`, title: `Flat ${id}` });
const house = (number: number) => PropertyModel.fromJson({ id: 100 + number, slug: `house-${number}`, title: `House ${number}` });
/** Which of `listings` the stored search counts as seen. */
const seenAmong = (seen: SeenListings, listings: PropertyModel[]) => listings.filter((item) => seen.has(item)).map((item) => item.slug);
const some = [flat(1), flat(2), flat(9), house(1)];

const storedEntries = async (): Promise<string[]> => JSON.parse((await AsyncStorage.getItem(savedSearchesKey)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

describe('saved searches on the device', () => {
  it('reads nothing stored as no search', async () => {
    expect(await store.listAll()).toEqual([]);
  });

  it('keeps each search as one JSON text in a list, and what it matched under a key of its own', async () => {
    const first = await store.save('Rent · Lagos · 3 beds', rent, [flat(1), flat(2)], new Date('2026-12-20T09:00:00Z'));
    await store.save('Sale', sale, []);

    const entries = await storedEntries();
    expect(entries).toHaveLength(2);
    expect(JSON.parse(entries[0])).toEqual({
      id: first.search.id,
      name: 'Rent · Lagos · 3 beds',
      filters: { purpose: 'rent', state: 'Lagos', beds: '3' },
      saved_at: '2026-12-20T09:00:00.000Z',
    });
    expect(JSON.parse((await AsyncStorage.getItem(seenListingsKey(first.search.id)))!)).toEqual({ v: 2, ids: '1+1', other: [] });

    const all = await store.listAll();
    expect(all.map((entry) => entry.search.name)).toEqual(['Rent · Lagos · 3 beds', 'Sale']);
    expect(all[0].search.filters).toEqual(rent);
    expect(seenAmong(all[0].seen, some)).toEqual(['flat-1', 'flat-2']);
    expect(all[1].search.filters.toJson()).toEqual({ purpose: 'sale', min: '500000' });
  });

  it('gives every search its own id', async () => {
    const now = new Date('2026-12-20T09:00:00Z');
    const [a, b] = [await store.save('A', rent, [], now), await store.save('B', rent, [], now)];
    expect(a.search.id).not.toBe(b.search.id);
  });

  it('replaces what a search has seen when it is opened, leaving the others alone', async () => {
    const first = await store.save('A', rent, [flat(1)]);
    const second = await store.save('B', sale, [house(30)]);
    await store.markSeen(first.search.id, [flat(1), flat(9)]);
    const all = await store.listAll();
    expect(seenAmong(all[0].seen, [...some, house(30)])).toEqual(['flat-1', 'flat-9']);
    expect(seenAmong(all[1].seen, [...some, house(30)])).toEqual(['house-30']);
    expect(all[1].search.id).toBe(second.search.id);
  });

  it('deletes a search with what it had seen', async () => {
    const first = await store.save('A', rent, [flat(1)]);
    await store.save('B', sale, []);
    await store.remove(first.search.id);
    expect((await store.listAll()).map((entry) => entry.search.name)).toEqual(['B']);
    expect(await AsyncStorage.getItem(seenListingsKey(first.search.id))).toBeNull();
  });

  it('puts a removed search back where it stood, with what it had seen, once; an entry it cannot read is dropped', async () => {
    await store.save('A', rent, []);
    const second = await store.save('B', sale, [flat(1), flat(2)]);
    await store.save('C', rent, []);
    await AsyncStorage.setItem(savedSearchesKey, JSON.stringify(['{not json', ...(await storedEntries())]));
    const [removed] = (await store.listAll()).filter((entry) => entry.search.id === second.search.id);

    const position = await store.remove(second.search.id);
    expect(position).toBe(1);
    await store.restore(removed, position);
    await store.restore(removed, position);
    expect(await storedEntries()).not.toContain('{not json');
    expect((await store.listAll()).map((entry) => entry.search.name)).toEqual(['A', 'B', 'C']);
    const restoredSeen = (await store.listAll())[1].seen;
    expect([flat(1), flat(2), flat(3)].map((listing) => restoredSeen.has(listing))).toEqual([true, true, false]);
    expect(await store.remove('no-such-search')).toBe(-1);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '{not json'],
    ['a number', 42],
    ['an object without an id', { name: 'x', filters: {} }],
    ['an object with a blank name', { id: 'z', name: '  ', filters: {} }],
    ['a list instead of an object', ['id', 'name']],
  ])('skips an unreadable entry (%s) and keeps the rest', async (_name, bad) => {
    const kept = await store.save('Kept', rent, [flat(1)]);
    const badEntry = typeof bad === 'string' ? bad : JSON.stringify(bad);
    await AsyncStorage.setItem(savedSearchesKey, JSON.stringify([badEntry, ...(await storedEntries()), 7]));
    expect((await store.listAll()).map((entry) => entry.search.id)).toEqual([kept.search.id]);

    // The next change writes the list back without what it could not read.
    await store.remove(kept.search.id);
    expect(await storedEntries()).toEqual([]);
  });

  it.each(damagedTexts)('reads a stored list holding %s as no search, and saving starts a new list', async (_name, stored) => {
    await AsyncStorage.setItem(savedSearchesKey, stored);
    expect(await store.listAll()).toEqual([]);
    await store.save('A', rent, []);
    expect(await store.listAll()).toHaveLength(1);
  });

  it('reads unreadable seen listings as none seen, so every match counts as new', async () => {
    const first = await store.save('A', rent, [flat(1)]);
    await AsyncStorage.setItem(seenListingsKey(first.search.id), 'garbage');
    expect(seenAmong((await store.listAll())[0].seen, some)).toEqual([]);
  });

  it('reads what an earlier version stored as addresses, and rewrites it by id', async () => {
    const first = await store.save('A', rent, []);
    await AsyncStorage.setItem(seenListingsKey(first.search.id), JSON.stringify(['flat-2', 3, null, 'house-1']));
    const [read] = await store.listAll();
    expect(read.seen.isOldForm).toBe(true);
    expect(seenAmong(read.seen, some)).toEqual(['flat-2', 'house-1']);

    await store.rewriteSeen(first.search.id, read.seen.rewrittenFor(some));
    expect(JSON.parse((await AsyncStorage.getItem(seenListingsKey(first.search.id)))!)).toEqual({ v: 2, ids: '2,2r', other: [] });
    const [again] = await store.listAll();
    expect(again.seen.isOldForm).toBe(false);
    expect(seenAmong(again.seen, some)).toEqual(['flat-2', 'house-1']);
  });

  it(`keeps at most ${MAX_SAVED_SEARCHES} searches, refusing the next with our message and writing nothing`, async () => {
    for (let at = 1; at <= MAX_SAVED_SEARCHES; at += 1) await store.save(`Search ${at}`, rent, [flat(at)]);
    const before = await storedEntries();
    const failure = await store.save('One too many', sale, [house(1)]).catch((error: unknown) => error);
    expect(errorMessage(failure)).toBe(savedSearchesFullMessage);
    expect(await storedEntries()).toEqual(before);
    // Deleting one makes room again.
    await store.remove((await store.listAll())[0].search.id);
    await store.save('Now it fits', sale, [house(1)]);
    expect(await store.listAll()).toHaveLength(MAX_SAVED_SEARCHES);
  });

  it.each(['save', 'markSeen'] as const)('turns a full storage during %s into our message, never the browser\'s', async (operation) => {
    const first = await store.save('A', rent, [flat(1)]);
    const full = Object.assign(new Error("Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota."), {
      name: 'QuotaExceededError',
    });
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(full);
    const attempt = operation === 'save' ? store.save('B', sale, [house(1)]) : store.markSeen(first.search.id, [flat(1), flat(2)]);
    const failure = await attempt.catch((error: unknown) => error);
    expect(errorMessage(failure)).toBe(storageFullMessage);
    expect((await store.listAll()).map((entry) => entry.search.name)).toEqual(['A']);
  });

  it('reads malformed filters of a stored search as far as they go', async () => {
    const entry = { id: 'old', name: 'Old', filters: { purpose: 'lease', state: 'Lagos', beds: 'many' }, saved_at: 1 };
    await AsyncStorage.setItem(savedSearchesKey, JSON.stringify([JSON.stringify(entry)]));
    const [read] = await store.listAll();
    expect(read.search.filters.toJson()).toEqual({ state: 'Lagos' });
    expect(read.search.savedAt).toBe('1');
  });
});
