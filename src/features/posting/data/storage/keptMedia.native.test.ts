/*
 * Checks how phones keep picked media, with `expo-file-system` replaced by a fake whose folders
 * the tests reach through `node:fs`. Files start in the picker's cache folder, `keep` copies them
 * into `posting-media` under the document folder, and `open`, `drop` and `sweep` then work by kept
 * id. Most tests compare the answer with what is really on disk. The fake also records copies and
 * can act as a full disk, and the clock is replaced where the age of a file matters.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppException } from '@/core/utils/errors';
import { fakeFileSystem } from '@/core/http/testing/fakeFileSystem';
import { KeptMediaRef } from '@/features/posting/data/models/PostDraft';
import { keptMedia } from './keptMedia';

// The fake is required inside the factory because Jest hoists this call above the imports, before
// an imported name could be used.
jest.mock('expo-file-system', () => jest.requireActual('@/core/http/testing/fakeFileSystem').fakeFileSystemModule);

const keptDir = path.join(fakeFileSystem.documentDir, 'posting-media');
const pickedDir = path.join(fakeFileSystem.cacheDir, 'ImagePicker');
const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** A file as the picker leaves it in the cache folder. */
function picked(name: string, content = `bytes of ${name}`) {
  const file = path.join(pickedDir, name);
  fs.writeFileSync(file, content);
  // `bytes` counts characters, which matches the size on disk as long as the content is plain
  // ASCII.
  return { uri: `file://${file}`, name, width: 4000, height: 3000, bytes: content.length };
}

/**
 * The folder does not exist until something is kept, so its absence counts as empty.
 */
const keptNames = () => (fs.existsSync(keptDir) ? fs.readdirSync(keptDir).sort() : []);

/** Keeps the file as if at `at` (milliseconds since the epoch). */
async function keptAt(at: number, name: string) {
  const clock = jest.spyOn(Date, 'now').mockReturnValue(at);
  try {
    // The `await` matters: without it, `finally` would restore the clock while the file was still
    // being kept, and the wrong time could be recorded.
    return await keptMedia.keep(picked(name));
  } finally {
    clock.mockRestore();
  }
}

beforeEach(() => {
  fakeFileSystem.reset();
  // Removing the whole document folder takes `posting-media` with it, so each test starts with
  // nothing kept and no folder to keep it in.
  fs.rmSync(fakeFileSystem.documentDir, { recursive: true, force: true });
  fs.mkdirSync(fakeFileSystem.documentDir, { recursive: true });
  fs.mkdirSync(pickedDir, { recursive: true });
});
afterAll(() => {
  fs.rmSync(fakeFileSystem.documentDir, { recursive: true, force: true });
  fs.rmSync(fakeFileSystem.cacheDir, { recursive: true, force: true });
});

describe('keptMedia on phones: keep and open', () => {
  it('copies the picked file into the document folder under a new id with its extension, and opens the copy', async () => {
    const source = picked('IMG_0001.HEIC', 'heic bytes');
    const ref = await keptMedia.keep(source);

    // The extension is carried over in lower case: `IMG_0001.HEIC` ends up as 20 random-looking
    // characters and `.heic`, while the ref still holds the original name.
    expect(ref.keptId).toMatch(/^[a-z0-9]{20}\.heic$/);
    expect([ref.name, ref.bytes, ref.width, ref.height]).toEqual(['IMG_0001.HEIC', 10, 4000, 3000]);
    expect(keptNames()).toEqual([ref.keptId]);
    expect(fs.readFileSync(path.join(keptDir, ref.keptId), 'utf8')).toBe('heic bytes');
    // The picked file is the picker's: it stays where it was.
    expect(fs.existsSync(path.join(pickedDir, 'IMG_0001.HEIC'))).toBe(true);

    expect(await keptMedia.open(ref)).toEqual({
      uri: `file://${keptDir}/${ref.keptId}`,
      name: 'IMG_0001.HEIC',
      keptId: ref.keptId,
      bytes: 10,
      width: 4000,
      height: 3000,
    });
  });

  it('gives each pick its own copy, even of the same file', async () => {
    const source = picked('tour.mp4');
    const first = await keptMedia.keep(source);
    const second = await keptMedia.keep(source);
    expect(first.keptId).not.toBe(second.keptId);
    expect(keptNames()).toHaveLength(2);
  });

  it('takes the size of the copy when the picker did not say', async () => {
    const { uri } = picked('plan.png', '12345');
    const ref = await keptMedia.keep({ uri });
    // The name comes from the end of the uri and the 5 bytes from the content `12345`; the width
    // stays undefined because nobody supplied one.
    expect([ref.name, ref.bytes, ref.width]).toEqual(['plan.png', 5, undefined]);
    expect(ref.keptId).toMatch(/\.png$/);
  });

  it.each([
    ['the opened file', (opened: { uri: string; keptId?: string }) => opened],
    ['its uri alone', (opened: { uri: string }) => ({ uri: opened.uri, name: 'IMG_0001.jpg' })],
  ])('returns a file already kept as it is, without copying it again: %s', async (_how, given) => {
    const ref = await keptMedia.keep(picked('IMG_0001.jpg'));
    const opened = (await keptMedia.open(ref))!;
    // Empties the record of copies, so the check below sees only what the second `keep` does.
    fakeFileSystem.copies.length = 0;

    const again = await keptMedia.keep(given(opened));
    expect(again.keptId).toBe(ref.keptId);
    expect(fakeFileSystem.copies).toEqual([]);
    expect(keptNames()).toEqual([ref.keptId]);
  });

  it('opens nothing for a kept file that has gone, or for an id that is not one of its own', async () => {
    const ref = await keptMedia.keep(picked('IMG_0001.jpg'));
    // The ref stays well formed while its file is gone, as after a sweep, so `open` has to look at
    // the disk.
    fs.rmSync(path.join(keptDir, ref.keptId));
    expect(await keptMedia.open(ref)).toBeUndefined();

    // This file really exists where `../secret.txt` leads from the kept folder, so getting
    // undefined shows that the id is refused, not that the file is missing.
    fs.writeFileSync(path.join(fakeFileSystem.documentDir, 'secret.txt'), 'not kept');
    expect(await keptMedia.open(KeptMediaRef.of({ keptId: '../secret.txt', name: 'secret.txt' }))).toBeUndefined();
  });
});

describe('keptMedia on phones: failures', () => {
  it('says the phone is out of space when the copy fails, and leaves no part of it behind', async () => {
    const cover = await keptMedia.keep(picked('cover.jpg'));
    const source = picked('tour.mp4', 'a long video');
    // Set only after the cover is kept, so the failure strikes the second copy and the first must
    // survive it.
    fakeFileSystem.full = true;
    const kept = keptMedia.keep(source);
    await expect(kept).rejects.toThrow(AppException);
    await expect(kept).rejects.toThrow('Your phone is out of space, so this draft could not be saved.');
    // The video's copy was attempted, so its absence from the kept folder below means that the
    // remains were removed.
    expect(fakeFileSystem.copies.map((copy) => path.basename(copy.from))).toEqual(['cover.jpg', 'tour.mp4']);
    expect(keptNames()).toEqual([cover.keptId]);
    expect(fs.existsSync(path.join(pickedDir, 'tour.mp4'))).toBe(true);
  });

  it('says the same when not even the folder can be made', async () => {
    // No folder exists yet at this point, so `keep` already fails while making it, before any
    // copy.
    fakeFileSystem.full = true;
    await expect(keptMedia.keep(picked('cover.jpg'))).rejects.toThrow('Your phone is out of space, so this draft could not be saved.');
    expect(keptNames()).toEqual([]);
  });

  it('says the picked file could not be read when the picker’s copy has gone', async () => {
    await expect(keptMedia.keep({ uri: `file://${pickedDir}/cleared.jpg` })).rejects.toThrow(
      'A picked file could not be read, so it is not in this draft. Please choose it again.',
    );
    // A missing source is noticed before a copy is tried, which keeps it apart from a full disk.
    expect(fakeFileSystem.copies).toEqual([]);
  });
});

describe('keptMedia on phones: drop and sweep', () => {
  it('drops the named files and ignores ids it does not keep', async () => {
    const [a, b] = [await keptMedia.keep(picked('a.jpg')), await keptMedia.keep(picked('b.jpg'))];
    // One real id, one that looks right but has no file, and one that is a path out of the folder:
    // the last two must neither throw nor stop the first from going.
    await keptMedia.drop([a.keptId, 'nothere0000000000000.jpg', '../../escape']);
    expect(keptNames()).toEqual([b.keptId]);
  });

  it('sweeps what was kept before the cut-off and is not in use, and answers how many went', async () => {
    const now = Date.now();
    const old = await keptAt(now - 2 * day, 'old.jpg');
    const oldInUse = await keptAt(now - 2 * day, 'old-in-use.jpg');
    const recent = await keptAt(now - hour, 'recent.jpg');

    // The cut-off is one day before `now`. Both two-day-old files are past it, but one is in use,
    // and the third is an hour old, so exactly one goes.
    expect(await keptMedia.sweep(new Set([oldInUse.keptId]), day, now)).toBe(1);
    expect(keptNames()).toEqual([oldInUse.keptId, recent.keptId].sort());
    expect(await keptMedia.open(old)).toBeUndefined();
  });

  it('goes by when a file was kept, not by its modification time, which an iOS copy takes from the source', async () => {
    const now = Date.now();
    const ref = await keptAt(now - hour, 'IMG_0001.jpg');
    const threeDaysAgo = new Date(now - 3 * day);
    // By modification time the file would be three days old and swept; its recorded time of one
    // hour ago has to win.
    fs.utimesSync(path.join(keptDir, ref.keptId), threeDaysAgo, threeDaysAgo);

    expect(await keptMedia.sweep(new Set(), day, now)).toBe(0);
    expect(keptNames()).toEqual([ref.keptId]);
  });

  it('goes by the modification time for a file it has no record of', async () => {
    const now = Date.now();
    fs.mkdirSync(keptDir, { recursive: true });
    const twoDaysAgo = new Date(now - 2 * day);
    // Written straight to disk, past `keep`, so no time of keeping exists for either file. Only
    // the first is then dated back two days.
    for (const name of ['strayold00000000000.jpg', 'strayyoung000000000.jpg']) fs.writeFileSync(path.join(keptDir, name), 'x');
    fs.utimesSync(path.join(keptDir, 'strayold00000000000.jpg'), twoDaysAgo, twoDaysAgo);

    expect(await keptMedia.sweep(new Set(), day, now)).toBe(1);
    expect(keptNames()).toEqual(['strayyoung000000000.jpg']);
  });

  it('sweeps nothing before anything was ever kept', async () => {
    // With the folder missing, the sweep must answer 0 instead of failing on the listing.
    expect(await keptMedia.sweep(new Set(), day)).toBe(0);
  });
});
