import AsyncStorage from '@react-native-async-storage/async-storage';

import { DiscoverFilters } from '../models/DiscoverFilters';
import { SavedSearchesStore, savedSearchesKey, seenListingsKey } from './SavedSearchesStore';

const store = new SavedSearchesStore();
const rent = DiscoverFilters.fromJson({ purpose: 'rent', state: 'Lagos', beds: '3' });
const sale = DiscoverFilters.fromJson({ purpose: 'sale', min: '500000' });

const storedEntries = async (): Promise<string[]> => JSON.parse((await AsyncStorage.getItem(savedSearchesKey)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

describe('saved searches on the device', () => {
  it('reads nothing stored as no search', async () => {
    expect(await store.listAll()).toEqual([]);
  });

  it('keeps each search as one JSON text in a list, and what it matched under a key of its own', async () => {
    const first = await store.save('Rent · Lagos · 3 beds', rent, ['flat-1', 'flat-2'], new Date('2026-12-20T09:00:00Z'));
    await store.save('Sale', sale, []);

    const entries = await storedEntries();
    expect(entries).toHaveLength(2);
    expect(JSON.parse(entries[0])).toEqual({
      id: first.search.id,
      name: 'Rent · Lagos · 3 beds',
      filters: { purpose: 'rent', state: 'Lagos', beds: '3' },
      saved_at: '2026-12-20T09:00:00.000Z',
    });
    expect(JSON.parse((await AsyncStorage.getItem(seenListingsKey(first.search.id)))!)).toEqual(['flat-1', 'flat-2']);

    const all = await store.listAll();
    expect(all.map((entry) => entry.search.name)).toEqual(['Rent · Lagos · 3 beds', 'Sale']);
    expect(all[0].search.filters).toEqual(rent);
    expect([...all[0].seen]).toEqual(['flat-1', 'flat-2']);
    expect(all[1].search.filters.toJson()).toEqual({ purpose: 'sale', min: '500000' });
  });

  it('gives every search its own id', async () => {
    const now = new Date('2026-12-20T09:00:00Z');
    const [a, b] = [await store.save('A', rent, [], now), await store.save('B', rent, [], now)];
    expect(a.search.id).not.toBe(b.search.id);
  });

  it('replaces what a search has seen when it is opened, leaving the others alone', async () => {
    const first = await store.save('A', rent, ['flat-1']);
    const second = await store.save('B', sale, ['house-1']);
    await store.markSeen(first.search.id, ['flat-1', 'flat-9']);
    const all = await store.listAll();
    expect([...all[0].seen]).toEqual(['flat-1', 'flat-9']);
    expect([...all[1].seen]).toEqual(['house-1']);
    expect(all[1].search.id).toBe(second.search.id);
  });

  it('deletes a search with what it had seen', async () => {
    const first = await store.save('A', rent, ['flat-1']);
    await store.save('B', sale, []);
    await store.remove(first.search.id);
    expect((await store.listAll()).map((entry) => entry.search.name)).toEqual(['B']);
    expect(await AsyncStorage.getItem(seenListingsKey(first.search.id))).toBeNull();
  });

  it('puts a removed search back where it stood, beside an entry it cannot read, with what it had seen, once', async () => {
    await store.save('A', rent, []);
    const second = await store.save('B', sale, ['house-1', 'house-2']);
    await store.save('C', rent, []);
    await AsyncStorage.setItem(savedSearchesKey, JSON.stringify(['{not json', ...(await storedEntries())]));
    const [removed] = (await store.listAll()).filter((entry) => entry.search.id === second.search.id);

    const position = await store.remove(second.search.id);
    expect(position).toBe(2);
    await store.restore(removed, position);
    await store.restore(removed, position);
    const entries = await storedEntries();
    expect(entries[0]).toBe('{not json');
    expect((await store.listAll()).map((entry) => entry.search.name)).toEqual(['A', 'B', 'C']);
    expect([...(await store.listAll())[1].seen]).toEqual(['house-1', 'house-2']);
    expect(await store.remove('no-such-search')).toBe(-1);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '{not json'],
    ['a number', 42],
    ['an object without an id', { name: 'x', filters: {} }],
    ['an object with a blank name', { id: 'z', name: '  ', filters: {} }],
    ['a list instead of an object', ['id', 'name']],
  ])('skips an unreadable entry (%s) and keeps the rest', async (_name, bad) => {
    const kept = await store.save('Kept', rent, ['flat-1']);
    const badEntry = typeof bad === 'string' ? bad : JSON.stringify(bad);
    await AsyncStorage.setItem(savedSearchesKey, JSON.stringify([badEntry, ...(await storedEntries()), 7]));
    expect((await store.listAll()).map((entry) => entry.search.id)).toEqual([kept.search.id]);

    // Deleting another search leaves an entry it cannot read where it was.
    await store.remove(kept.search.id);
    expect(await storedEntries()).toEqual([badEntry]);
  });

  it.each([
    ['not JSON', '[oops'],
    ['not a list', '{"a":1}'],
  ])('reads a stored list that is %s as no search, and saving starts a new list', async (_name, stored) => {
    await AsyncStorage.setItem(savedSearchesKey, stored);
    expect(await store.listAll()).toEqual([]);
    await store.save('A', rent, []);
    expect(await store.listAll()).toHaveLength(1);
  });

  it('reads unreadable seen listings as none seen, so every match counts as new', async () => {
    const first = await store.save('A', rent, ['flat-1']);
    await AsyncStorage.setItem(seenListingsKey(first.search.id), 'garbage');
    expect([...(await store.listAll())[0].seen]).toEqual([]);
    await AsyncStorage.setItem(seenListingsKey(first.search.id), JSON.stringify(['flat-2', 3, null]));
    expect([...(await store.listAll())[0].seen]).toEqual(['flat-2']);
  });

  it('reads malformed filters of a stored search as far as they go', async () => {
    const entry = { id: 'old', name: 'Old', filters: { purpose: 'lease', state: 'Lagos', beds: 'many' }, saved_at: 1 };
    await AsyncStorage.setItem(savedSearchesKey, JSON.stringify([JSON.stringify(entry)]));
    const [read] = await store.listAll();
    expect(read.search.filters.toJson()).toEqual({ state: 'Lagos' });
    expect(read.search.savedAt).toBe('1');
  });
});
