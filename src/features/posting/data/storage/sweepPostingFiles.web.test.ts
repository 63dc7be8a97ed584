/*
 * Runs the browser sweep from end to end, with kept files in an in-memory IndexedDB and the draft
 * in AsyncStorage. Files are kept under a mocked clock to give them an age, then the sweep runs as
 * of a fixed `now` and the ids left in the store are compared.
 */
import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clear, createStore, keys } from 'idb-keyval';

import { blankPostFields } from '@/features/posting/data/models/blankPostFields';
import { PostDraft } from '@/features/posting/data/models/PostDraft';
import { draftStore } from './DraftStore';
import { keptMedia } from './keptMedia';
import { sweepPostingFiles } from './sweepPostingFiles';

const day = 24 * 60 * 60 * 1000;
const now = Date.now();
const mediaStore = createStore('kivana-posting', 'media');

async function keptAt(age: number, name: string) {
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now - age);
  try {
    // The File is handed over directly, so the made-up address is never fetched.
    return await keptMedia.keep({ uri: `blob:picked/${name}`, name, file: new File(['x'], name) });
  } finally {
    clock.mockRestore();
  }
}

beforeEach(async () => {
  await clear(mediaStore);
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('sweepPostingFiles in a browser', () => {
  it('deletes kept files over a day old that neither the outbox nor the draft names', async () => {
    // Awaited in turn, because each call mocks the shared clock.
    const [draft, outbox, recent] = [await keptAt(2 * day, 'draft.jpg'), await keptAt(2 * day, 'outbox.jpg'), await keptAt(60_000, 'recent.jpg')];
    await keptAt(2 * day, 'orphan.jpg');
    // The draft's file is protected only by this saved draft; its id is not passed to the sweep.
    await draftStore.save(PostDraft.of({ fields: blankPostFields, gallery: [draft], savedAt: now }));

    await sweepPostingFiles(new Set([outbox.keptId]), now);
    expect(((await keys(mediaStore)) as string[]).sort()).toEqual([draft.keptId, outbox.keptId, recent.keptId].sort());
  });

  it('deletes nothing when the draft cannot be read, and never fails', async () => {
    await keptAt(2 * day, 'orphan.jpg');
    // Without the draft the sweep cannot tell which files it names, so even the old orphan must
    // stay.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('SecurityError'));
    await expect(sweepPostingFiles(new Set(), now)).resolves.toBeUndefined();
    expect(await keys(mediaStore)).toHaveLength(1);
  });
});
