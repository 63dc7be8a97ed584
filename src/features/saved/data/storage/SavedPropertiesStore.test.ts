import AsyncStorage from '@react-native-async-storage/async-storage';

import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { damagedTexts } from '@/core/utils/testing/damagedTexts';
import { SavedPropertiesStore, savedPropertiesKey } from './SavedPropertiesStore';

const listing = (id: number, json: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({ id, title: `Listing ${id}`, slug: `listing-${id}`, ...json });

const storedEntries = async (): Promise<string[]> =>
  JSON.parse((await AsyncStorage.getItem(savedPropertiesKey)) ?? 'null');

const store = new SavedPropertiesStore();

beforeEach(() => AsyncStorage.clear());

describe('saved-properties list', () => {
  it('reads a missing value as an empty list', async () => {
    expect(await store.listAll()).toEqual([]);
    expect(await store.isSaved(listing(1))).toBe(false);
  });

  it('appends in saving order and keeps the whole list under one key as a JSON array of texts', async () => {
    await store.save(listing(1));
    await store.save(listing(2));
    const entries = await storedEntries();
    expect(entries).toHaveLength(2);
    expect(entries.every((entry) => typeof entry === 'string')).toBe(true);
    expect(entries.map((entry) => JSON.parse(entry).id)).toEqual([1, 2]);
    expect((await store.listAll()).map((record) => record.title)).toEqual(['Listing 1', 'Listing 2']);
  });

  it('writes each entry with the 24 keys in their order, absent texts as null', async () => {
    await store.save(listing(3));
    const [entry] = await storedEntries();
    expect(Object.keys(JSON.parse(entry))).toEqual([
      'id', 'title', 'slug', 'purpose', 'property_type', 'price', 'price_on_request', 'bedrooms', 'bathrooms',
      'toilets', 'parking_spaces', 'size', 'state', 'area', 'city', 'description', 'contact_phone', 'image_url',
      'video_url', 'featured', 'status', 'created_by_name', 'gallery_images', 'created_at',
    ]);
    expect(JSON.parse(entry)).toMatchObject({ size: null, description: null, video_url: null, gallery_images: [] });
  });

  it('reads a saved record back equal to the one saved, gallery included', async () => {
    const original = PropertyModel.fromJson({
      id: 42, title: 'Shortlet in Ikoyi', slug: 'shortlet-ikoyi', purpose: 'shortlet', property_type: 'Flat',
      price: 85000.5, price_on_request: true, bedrooms: 2, bathrooms: 2, toilets: 3, parking_spaces: 1,
      size: ' 120 sqm', state: 'Lagos', area: 'Ikoyi', city: 'Lagos', description: 'Sea view',
      contact_phone: '0803 000 0000', image_url: 'https://x.test/a.png', video_url: 'https://x.test/v.mp4',
      featured: true, status: 'approved', created_by_name: 'Ada', gallery_images: ['https://x.test/a.png', ''],
      created_at: '2026-01-02T03:04:05Z',
    });
    await store.save(original);
    const [copy] = await store.listAll();
    expect(copy).toEqual(original);
    expect(copy.galleryImages).toEqual(['https://x.test/a.png', '']);
  });

  it('unsaves every entry of the listing and keeps the others in order', async () => {
    await store.save(listing(1));
    await store.save(listing(2));
    await store.save(listing(1));
    await store.save(listing(3));
    await store.unsave(listing(1));
    expect((await store.listAll()).map((record) => record.id)).toEqual([2, 3]);
    expect(await store.isSaved(listing(1))).toBe(false);
  });

  it('matches ids as texts, so an entry with the id "15" belongs to the listing 15', async () => {
    await AsyncStorage.setItem(savedPropertiesKey, JSON.stringify([JSON.stringify({ id: '15', title: 'Text id' })]));
    expect(await store.isSaved(listing(15))).toBe(true);
    expect(await store.isSaved(listing(1))).toBe(false);
    await store.unsave(listing(15));
    expect(await storedEntries()).toEqual([]);
  });

  it('skips an entry that does not decode to an object and keeps it through other changes', async () => {
    const good = JSON.stringify(listing(7).toJson());
    await AsyncStorage.setItem(savedPropertiesKey, JSON.stringify(['{not json', good, '"a text"', '[1]']));
    expect((await store.listAll()).map((record) => record.id)).toEqual([7]);
    expect(await store.isSaved(listing(7))).toBe(true);
    await store.unsave(listing(7));
    expect(await storedEntries()).toEqual(['{not json', '"a text"', '[1]']);
  });

  it.each(damagedTexts)('reads %s as an empty list and writes a sound list on the next save', async (_case, stored) => {
    await AsyncStorage.setItem(savedPropertiesKey, stored);
    expect(await store.listAll()).toEqual([]);
    expect(await store.isSaved(listing(1))).toBe(false);
    await store.save(listing(1));
    expect((await storedEntries()).map((entry) => JSON.parse(entry).id)).toEqual([1]);
    expect(await store.isSaved(listing(1))).toBe(true);
  });

  it('drops the items of a list that are not texts and keeps its readable entries', async () => {
    const good = JSON.stringify(listing(7).toJson());
    await AsyncStorage.setItem(savedPropertiesKey, JSON.stringify([5, good, null, { id: 8 }]));
    expect((await store.listAll()).map((record) => record.id)).toEqual([7]);
    await store.save(listing(9));
    expect((await storedEntries()).map((entry) => JSON.parse(entry).id)).toEqual([7, 9]);
  });

  it('reads an entry whose members are all of the wrong kind without failing', async () => {
    const odd = JSON.stringify({ id: {}, title: [1], gallery_images: 5, price: { a: 1 }, created_at: 12 });
    await AsyncStorage.setItem(savedPropertiesKey, JSON.stringify([odd]));
    expect(await store.listAll()).toHaveLength(1);
  });
});
