import AsyncStorage from '@react-native-async-storage/async-storage';

import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { damagedTexts } from '@/core/utils/testing/damagedTexts';
import { RECENTLY_VIEWED_LIMIT, RecentlyViewedStore, recentlyViewedKey } from './RecentlyViewedStore';

const listing = (id: number, fields: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({ id, slug: `listing-${id}`, title: `Listing ${id}`, price: id * 1000, ...fields });

const store = new RecentlyViewedStore();
const titles = async () => (await store.listAll()).map((record) => record.title);

beforeEach(() => AsyncStorage.clear());

describe('recently viewed listings', () => {
  it.each(damagedTexts)('reads %s as no listings and writes a sound list on the next one opened', async (_case, stored) => {
    await AsyncStorage.setItem(recentlyViewedKey, stored);
    expect(await store.listAll()).toEqual([]);
    await store.record(listing(3));
    expect(await titles()).toEqual(['Listing 3']);
  });

  it('keeps the listings newest first, as records in a JSON array of texts', async () => {
    await store.record(listing(1));
    await store.record(listing(2));
    expect(await titles()).toEqual(['Listing 2', 'Listing 1']);
    const stored: unknown[] = JSON.parse((await AsyncStorage.getItem(recentlyViewedKey))!);
    expect(stored.every((entry) => typeof entry === 'string')).toBe(true);
    expect(JSON.parse(stored[0] as string)).toEqual(listing(2).toJson());
  });

  it('moves a listing opened again to the front, as it is now, without a second entry', async () => {
    await store.record(listing(1));
    await store.record(listing(2));
    await store.record(listing(1, { title: 'Listing 1, price cut' }));
    expect(await titles()).toEqual(['Listing 1, price cut', 'Listing 2']);
  });

  it('keeps the whole listing when a copy kept for its card alone is opened again, but takes a whole one', async () => {
    await store.record(listing(1, { description: 'Whole' }));
    await store.record(listing(2));
    await store.record(listing(1).withoutDetails());
    expect((await store.listAll()).map((record) => [record.title, record.description])).toEqual([
      ['Listing 1', 'Whole'],
      ['Listing 2', undefined],
    ]);
    await store.record(listing(3).withoutDetails());
    expect((await store.listAll())[0]).toMatchObject({ title: 'Listing 3', detailsLeftOut: true });
    await store.record(listing(3, { description: 'Now whole' }));
    expect((await store.listAll())[0]).toMatchObject({ description: 'Now whole', detailsLeftOut: false });
  });

  it('keeps only the last ten', async () => {
    for (let id = 1; id <= RECENTLY_VIEWED_LIMIT + 3; id += 1) await store.record(listing(id));
    const kept = await store.listAll();
    expect(kept).toHaveLength(10);
    expect(kept[0].id).toBe(13);
    expect(kept[9].id).toBe(4);
  });

  it('keeps both of two listings recorded at once', async () => {
    await Promise.all([store.record(listing(1)), store.record(listing(2))]);
    expect(await titles()).toEqual(['Listing 2', 'Listing 1']);
  });

  it('skips unreadable entries and reads an unreadable list as empty', async () => {
    await AsyncStorage.setItem(recentlyViewedKey, JSON.stringify(['{bad', 5, '[1]', JSON.stringify(listing(3).toJson())]));
    expect(await titles()).toEqual(['Listing 3']);
    await AsyncStorage.setItem(recentlyViewedKey, 'not json');
    expect(await titles()).toEqual([]);
    await store.record(listing(4));
    expect(await titles()).toEqual(['Listing 4']);
  });

  it('clears every entry and tells subscribers after each change', async () => {
    const changes = jest.fn();
    const stop = RecentlyViewedStore.subscribe(changes);
    await store.record(listing(1));
    await store.clear();
    expect(await titles()).toEqual([]);
    expect(changes).toHaveBeenCalledTimes(2);
    stop();
    await store.record(listing(2));
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
