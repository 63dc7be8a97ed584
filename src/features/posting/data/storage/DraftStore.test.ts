/*
 * Checks the draft store through AsyncStorage and an in-memory store of kept files, which every
 * test starts anew. The tests look at both sides after each operation: the JSON under the draft's
 * key, and the ids left among the kept files. Clearing and discarding differ only on the second
 * side, so `keptAlready` first puts files there and `keptIds` then shows which survived.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppException } from '@/core/utils/errors';
import { blankPostFields } from '@/features/posting/data/models/blankPostFields';
import { KeptMediaRef, PostDraft } from '@/features/posting/data/models/PostDraft';
import { DraftStore, draftStorageKey } from './DraftStore';
import { memoryKeptMedia } from '@/features/posting/data/storage/testing/memoryKeptMedia';

const ref = (keptId: string) => KeptMediaRef.of({ keptId, name: `${keptId}.jpg`, bytes: 1200, width: 40, height: 30 });

/**
 * `savedAt` is fixed, so two drafts built from the same arguments have equal JSON and can be
 * compared whole.
 */
function draft(title: string, cover: string, gallery: string[] = []) {
  return PostDraft.of({
    fields: { ...blankPostFields, title, purpose: 'rent', featured: true },
    cover: ref(cover),
    gallery: gallery.map(ref),
    savedAt: 1_700_000_000_000,
  });
}

let media: ReturnType<typeof memoryKeptMedia>;
let store: DraftStore;

/** Puts these ids in the kept media, as if they had been kept. */
const keptAlready = (...keptIds: string[]) => keptIds.forEach((keptId) => media.files.set(keptId, { uri: `file:///${keptId}` }));
/**
 * Sorted, so expectations do not depend on the order in which files were kept.
 */
const keptIds = () => [...media.files.keys()].sort();

beforeEach(async () => {
  await AsyncStorage.clear();
  media = memoryKeptMedia();
  store = new DraftStore(media);
});

describe('DraftStore', () => {
  it('loads nothing when no draft was saved', async () => {
    expect(await store.load()).toBeUndefined();
  });

  it('saves the draft as JSON under its key and loads it back whole', async () => {
    await store.save(draft('Duplex in Lekki', 'cover01', ['gallery1', 'gallery2']));
    expect(JSON.parse((await AsyncStorage.getItem(draftStorageKey))!).fields.title).toBe('Duplex in Lekki');
    // A second store over the same storage has to read the saved text, so nothing held by the
    // first instance can make this pass.
    const loaded = await new DraftStore(media).load();
    expect(loaded?.toJson()).toEqual(draft('Duplex in Lekki', 'cover01', ['gallery1', 'gallery2']).toJson());
    expect(loaded?.keptIds).toEqual(['cover01', 'gallery1', 'gallery2']);
  });

  it.each([
    ['text that is not JSON', '{"fields": {"title": "Dup'],
    ['JSON without fields', '{"cover": {"keptId": "cover01"}}'],
    ['a list', '[1, 2]'],
    ['null', 'null'],
  ])('loads nothing from %s, and removes it', async (_what, text) => {
    await AsyncStorage.setItem(draftStorageKey, text);
    expect(await store.load()).toBeUndefined();
    // Loading also cleans up: the unreadable text is gone afterwards, not merely skipped.
    expect(await AsyncStorage.getItem(draftStorageKey)).toBeNull();
  });

  it('clears the draft but keeps its files, which a post on its way still needs', async () => {
    keptAlready('cover01', 'gallery1');
    await store.save(draft('Duplex', 'cover01', ['gallery1']));
    await store.clear();
    expect(await store.load()).toBeUndefined();
    expect(keptIds()).toEqual(['cover01', 'gallery1']);
  });

  it('discards the draft with its files and those named besides, and no others', async () => {
    // `picked09` is in no draft and goes only because it is named; `outbox01` is neither in the
    // draft nor named, so it must stay.
    keptAlready('cover01', 'gallery1', 'picked09', 'outbox01');
    await store.save(draft('Duplex', 'cover01', ['gallery1']));
    await store.discard(['picked09']);
    expect(await store.load()).toBeUndefined();
    expect(keptIds()).toEqual(['outbox01']);
  });

  it('discards an unreadable draft and the files named besides', async () => {
    keptAlready('picked09', 'outbox01');
    await AsyncStorage.setItem(draftStorageKey, '{"fields"');
    // The broken text yields no ids, so the named file is all that can be dropped, yet the entry
    // itself must still be removed.
    await store.discard(['picked09']);
    expect(await AsyncStorage.getItem(draftStorageKey)).toBeNull();
    expect(keptIds()).toEqual(['outbox01']);
  });

  it('runs its operations in the order they were called, so a save after a discard stays', async () => {
    keptAlready('cover01', 'cover02');
    await store.save(draft('First', 'cover01'));
    // Neither call is awaited before the next is made. Were the save to run first, the discard
    // would read the second draft and take it away together with `cover02`.
    const discarded = store.discard();
    const saved = store.save(draft('Second', 'cover02'));
    await Promise.all([discarded, saved]);
    expect((await store.load())?.fields.title).toBe('Second');
    expect(keptIds()).toEqual(['cover02']);
  });

  it.each([
    ['a full disk', new Error('database or disk is full (code 13 SQLITE_FULL)'), 'Your phone is out of space, so this draft could not be saved.'],
    ['another failure', new Error('unexpected end of stream'), 'This draft could not be saved. Please try again.'],
  ])('turns a failed save on %s into a message to show', async (_what, failure, message) => {
    // Only the first write fails; the later save in this test reaches the real method again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    const saving = store.save(draft('Duplex', 'cover01'));
    await expect(saving).rejects.toThrow(AppException);
    await expect(saving).rejects.toThrow(message);
    // The next operation still runs.
    await store.save(draft('Duplex', 'cover01'));
    // A rejected operation must not block the queue: the caller sees the failure, while the
    // operations behind it carry on.
    expect((await store.load())?.fields.title).toBe('Duplex');
  });
});
