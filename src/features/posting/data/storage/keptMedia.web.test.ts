/*
 * Runs the browser's kept-file store against an in-memory IndexedDB, which the first import
 * installs before idb-keyval needs one. The tests go through `keptMedia` and then look into the
 * same database with a handle of their own, so they check what is stored as well as what is
 * answered. The database outlives a single test, so it is emptied before each one.
 */
import 'fake-indexeddb/auto';
import { clear, createStore, keys, set } from 'idb-keyval';

import { AppException } from '@/core/utils/errors';
import { KeptMediaRef } from '@/features/posting/data/models/PostDraft';
import { keptMedia } from './keptMedia';

// `set` is wrapped but still calls the real function, so one test can make a single write fail
// while the other writes reach the database.
jest.mock('idb-keyval', () => {
  const actual = jest.requireActual('idb-keyval');
  return { ...actual, set: jest.fn(actual.set) };
});

const hour = 60 * 60 * 1000;
const day = 24 * hour;
/**
 * Database and store names have to match those in keptMedia, or these tests would look into an
 * empty store.
 */
const mediaStore = createStore('kivana-posting', 'media');
const storedIds = async () => ((await keys(mediaStore)) as string[]).sort();

/** A file as the browser's picker hands it over: the File, and a blob: address for it. */
function picked(name: string, content = `bytes of ${name}`) {
  const file = new File([content], name, { type: 'image/jpeg' });
  return { uri: `blob:picked/${name}`, name, file, width: 4000, height: 3000, bytes: file.size };
}

/**
 * `keep` reads the clock only after awaiting the Blob, so the `await` inside the try matters:
 * without it the real clock would be back before `keptAt` is set.
 */
async function keptAt(at: number, name: string) {
  const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
  try {
    return await keptMedia.keep(picked(name));
  } finally {
    clock.mockRestore();
  }
}

/**
 * Counts on across tests, so no two opened files share an address.
 */
let addresses = 0;
beforeEach(async () => {
  await clear(mediaStore);
  URL.createObjectURL = jest.fn(() => `blob:kept/${++addresses}`);
});

describe('keptMedia in a browser: keep and open', () => {
  it('keeps the picked file in IndexedDB and opens it as a File with a fresh address', async () => {
    const ref = await keptMedia.keep(picked('IMG_0001.JPG', 'jpeg bytes'));
    // Two random runs of ten characters make the twenty, and the extension JPG is lower-cased.
    expect(ref.keptId).toMatch(/^[a-z0-9]{20}\.jpg$/);
    expect([ref.name, ref.bytes, ref.width, ref.height]).toEqual(['IMG_0001.JPG', 10, 4000, 3000]);
    expect(await storedIds()).toEqual([ref.keptId]);

    const opened = await keptMedia.open(ref);
    expect(opened).toEqual({
      uri: `blob:kept/${addresses}`,
      name: 'IMG_0001.JPG',
      file: expect.any(Blob),
      keptId: ref.keptId,
      bytes: 10,
      width: 4000,
      height: 3000,
    });
    expect(await opened!.file!.text()).toBe('jpeg bytes');
    expect(URL.createObjectURL).toHaveBeenCalledWith(opened!.file);
  });

  it('reads a picked file that came without its File from its address', async () => {
    // With no File and no size given, the bytes must come from fetching the address: `%20` decodes
    // to a space, which makes "plan bytes" ten bytes long.
    const ref = await keptMedia.keep({ uri: 'data:text/plain,plan%20bytes', name: 'plan.png' });
    expect(await (await keptMedia.open(ref))!.file!.text()).toBe('plan bytes');
    expect(ref.bytes).toBe(10);
  });

  it('returns a file already kept as it is, without storing it again', async () => {
    const ref = await keptMedia.keep(picked('IMG_0001.jpg'));
    const again = await keptMedia.keep((await keptMedia.open(ref))!);
    expect(again.keptId).toBe(ref.keptId);
    expect(await storedIds()).toEqual([ref.keptId]);
  });

  it('opens nothing for a file that was dropped, or for an id not its own', async () => {
    const [a, b] = [await keptMedia.keep(picked('a.jpg')), await keptMedia.keep(picked('b.jpg'))];
    // The second id has a valid form but no record, so it passes the id check and its deletion
    // does nothing.
    await keptMedia.drop([a.keptId, 'nothere0000000000000.jpg']);
    expect(await keptMedia.open(a)).toBeUndefined();
    expect(await keptMedia.open(b)).toBeDefined();
    // This id fails the pattern, so it is turned away before the store is asked.
    expect(await keptMedia.open(KeptMediaRef.of({ keptId: '../b', name: 'b.jpg' }))).toBeUndefined();
  });
});

describe('keptMedia in a browser: failures and sweep', () => {
  it('says the browser’s storage is full when IndexedDB refuses the file for want of room', async () => {
    jest.mocked(set).mockRejectedValueOnce(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const kept = keptMedia.keep(picked('tour.mp4'));
    // Both expectations await the same promise, because only the first write is set to fail; a
    // second `keep` would succeed.
    await expect(kept).rejects.toThrow(AppException);
    await expect(kept).rejects.toThrow("Your browser's storage for this site is full, so this draft could not be saved.");
    expect(await storedIds()).toEqual([]);
  });

  it('sweeps what was kept before the cut-off and is not in use, and anything it cannot read', async () => {
    const now = Date.now();
    const old = await keptAt(now - 2 * day, 'old.jpg');
    const oldInUse = await keptAt(now - 2 * day, 'old-in-use.jpg');
    const recent = await keptAt(now - hour, 'recent.jpg');
    // Lacks both the Blob and the time, so it counts as unreadable and goes whatever its age.
    await set('damaged000000000000', { name: 'damaged' }, mediaStore);

    // The two are old.jpg and the damaged entry; the file in use is just as old but named in the
    // set, and the recent one is an hour old against a limit of a day.
    expect(await keptMedia.sweep(new Set([oldInUse.keptId]), day, now)).toBe(2);
    expect(await storedIds()).toEqual([oldInUse.keptId, recent.keptId].sort());
    expect(await keptMedia.open(old)).toBeUndefined();
  });
});
