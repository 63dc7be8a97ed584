/*
 * Runs the phone sweep against real folders on disk, with a fake standing in for expo-file-system.
 * Each test lays out files of chosen ages, sweeps as of one fixed `now` and reads which names are
 * left. Age is set in two ways, matching what the sweep looks at: kept files get theirs from a
 * mocked clock while they are kept, cache files from their modification time.
 */
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory } from 'expo-file-system';

import { fakeFileSystem } from '@/core/http/testing/fakeFileSystem';
import { blankPostFields } from '@/features/posting/data/models/blankPostFields';
import { KeptMediaRef, PostDraft } from '@/features/posting/data/models/PostDraft';
import { draftStore } from './DraftStore';
import { keptMedia } from './keptMedia';
import { sweepPostingFiles } from './sweepPostingFiles';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported one.
jest.mock('expo-file-system', () => jest.requireActual('@/core/http/testing/fakeFileSystem').fakeFileSystemModule);

const day = 24 * 60 * 60 * 1000;
/**
 * Has to match the folder name used by the native kept-file store.
 */
const keptDir = path.join(fakeFileSystem.documentDir, 'posting-media');
const manipulatorDir = path.join(fakeFileSystem.cacheDir, 'ImageManipulator');
const now = Date.now();

/** A file in the cache folder last changed `age` milliseconds before now. */
function cacheFile(relative: string, age: number): string {
  const file = path.join(fakeFileSystem.cacheDir, relative);
  fs.writeFileSync(file, 'x');
  const at = new Date(now - age);
  fs.utimesSync(file, at, at);
  return file;
}

/**
 * The source file is brand new whatever `age` is, so a kept file can only count as old through the
 * time recorded when it was kept.
 */
async function keptAt(age: number, name: string): Promise<string> {
  const source = cacheFile(`ImagePicker/${name}`, 0);
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now - age);
  try {
    return (await keptMedia.keep({ uri: `file://${source}` })).keptId;
  } finally {
    clock.mockRestore();
  }
}

/**
 * Folders are left out, so ImagePicker and ImageManipulator never show up in a listing of the
 * cache.
 */
const names = (folder: string) => fs.readdirSync(folder, { withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name).sort();

/** Kept files two days old named by the draft, by the outbox and by nothing, and a recent one. */
async function keptFiles() {
  // Kept one after another, since each call replaces `Date.now` for as long as it runs.
  const ids = {
    draft: await keptAt(2 * day, 'draft.jpg'),
    outbox: await keptAt(2 * day, 'outbox.jpg'),
    orphan: await keptAt(2 * day, 'orphan.jpg'),
    recent: await keptAt(60_000, 'recent.jpg'),
  };
  await draftStore.save(PostDraft.of({ fields: blankPostFields, cover: KeptMediaRef.of({ keptId: ids.draft, name: 'draft.jpg' }), savedAt: now }));
  return ids;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing the document folder also removes the recorded keep times, which lie beside the kept
  // files.
  for (const dir of [fakeFileSystem.documentDir, fakeFileSystem.cacheDir]) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
  }
  fs.mkdirSync(manipulatorDir);
  fs.mkdirSync(path.join(fakeFileSystem.cacheDir, 'ImagePicker'));
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => {
  fs.rmSync(fakeFileSystem.documentDir, { recursive: true, force: true });
  fs.rmSync(fakeFileSystem.cacheDir, { recursive: true, force: true });
});

describe('sweepPostingFiles on phones', () => {
  it('deletes kept files over a day old that neither the outbox nor the draft names', async () => {
    const ids = await keptFiles();
    // The outbox id is passed in, while the draft's is found by the sweep in the saved draft; only
    // the orphan is both old and unnamed.
    await sweepPostingFiles(new Set([ids.outbox]), now);
    expect(names(keptDir)).toEqual([ids.draft, ids.outbox, ids.recent].sort());
  });

  it('deletes upload bodies and re-encoded photos left in the cache a day ago, and nothing else there', async () => {
    // The number in the name plays no part; the modification time decides. The catalogue is just
    // as old but stays because its name does not match, whereas in ImageManipulator any name does.
    cacheFile('upload-1700000000000-abc.form', 2 * day);
    cacheFile('upload-1700000000001-def.form', 60_000);
    cacheFile('kivana-catalogue.json', 2 * day);
    cacheFile('ImageManipulator/old.jpeg', 2 * day);
    cacheFile('ImageManipulator/new.jpeg', 60_000);

    await sweepPostingFiles(new Set(), now);
    expect(names(fakeFileSystem.cacheDir)).toEqual(['kivana-catalogue.json', 'upload-1700000000001-def.form']);
    expect(names(manipulatorDir)).toEqual(['new.jpeg']);
  });

  it('deletes no kept file when the draft cannot be read, and still clears the cache', async () => {
    const ids = await keptFiles();
    cacheFile('upload-1700000000000-abc.form', 2 * day);
    // Failing to load the draft ends the kept-file sweep before it deletes anything, so even the
    // orphan stays; the cache is cleared in a separate step afterwards.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('storage unavailable'));

    await sweepPostingFiles(new Set([ids.outbox]), now);
    expect(names(keptDir)).toEqual(Object.values(ids).sort());
    expect(names(fakeFileSystem.cacheDir)).toEqual([]);
  });

  it('never fails, even when the folders cannot be listed', async () => {
    await keptFiles();
    // Breaks the listing of the kept folder and of the cache alike, so both steps have to swallow
    // the error.
    jest.spyOn(Directory.prototype, 'list').mockImplementation(() => {
      throw new Error('EACCES');
    });
    await expect(sweepPostingFiles(new Set(), now)).resolves.toBeUndefined();
  });

  it('has nothing to do on a phone where nothing was ever posted', async () => {
    // The kept folder does not exist here either, as nothing was kept, so both steps meet a
    // missing folder.
    fs.rmSync(manipulatorDir, { recursive: true });
    await expect(sweepPostingFiles(new Set())).resolves.toBeUndefined();
  });
});
