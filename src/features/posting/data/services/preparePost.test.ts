/*
 * Runs preparePost on one draft with a cover, two gallery photos and a video, against an in-memory
 * media store and a fake image manipulator. The store records what is kept and dropped, so the
 * tests can check order, progress, byte totals and the clean-up after a failure. The fake
 * manipulator's state is shared by the tests and has to be reset before each one.
 */
import { AppException } from '@/core/utils/errors';
import { blankPostFields } from '@/features/posting/data/models/blankPostFields';
import { KeptMediaRef, PostDraft } from '@/features/posting/data/models/PostDraft';
import { pickedFileGoneMessage } from '@/features/posting/data/storage/draftMessages';
import type { KeptMediaStore } from '@/features/posting/data/storage/keptMediaContract';
import { fakeManipulator } from './testing/fakeImageManipulator';
import { preparePost } from './preparePost';

// Jest hoists these mocks above the imports, so the factory loads the fake by itself instead of
// using an imported name.
jest.mock('expo-image-manipulator', () => jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakeImageManipulatorModule);
jest.mock('./preparedPhotoFile', () => jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakePreparedPhotoFileModule);

const ref = (keptId: string, bytes = 4_000_000) => KeptMediaRef.of({ keptId, name: `${keptId}.jpg`, bytes, width: 4000, height: 3000 });

/**
 * failKeepAfter is how many keeps succeed before the store throws; gone lists the ids whose file
 * can no longer be opened.
 */
function media({ failKeepAfter = Infinity, gone = [] as string[] } = {}) {
  const kept: string[] = [];
  const dropped: string[] = [];
  const store: KeptMediaStore = {
    open: async (at) => (gone.includes(at.keptId) ? undefined : { uri: `file:///kept/${at.keptId}`, name: at.name, width: 4000, height: 3000, bytes: at.bytes }),
    keep: async (file) => {
      // Checked before the push, so a refused file is never recorded: with failKeepAfter at 2, the
      // third keep throws and kept still holds two.
      if (kept.length >= failKeepAfter) throw new AppException('Your phone is out of space, so this draft could not be saved.');
      kept.push(file.uri);
      // The id is numbered after the push, so the first kept file is prepared-1.
      return KeptMediaRef.of({ keptId: `prepared-${kept.length}`, name: file.name ?? 'photo.jpg', bytes: file.bytes });
    },
    drop: async (ids) => void dropped.push(...ids),
    sweep: async () => 0,
  };
  return { store, kept, dropped };
}

const draft = PostDraft.of({
  fields: { ...blankPostFields, title: 'Bungalow' },
  cover: ref('cover'),
  gallery: [ref('g1'), ref('g2')],
  video: KeptMediaRef.of({ keptId: 'tour', name: 'tour.mp4', bytes: 40_000_000 }),
  savedAt: 1,
});

beforeEach(() => fakeManipulator.reset());

it('keeps the re-encoded photos in their order and the video as it was kept', async () => {
  const { store, kept } = media();
  const steps: number[] = [];
  const prepared = await preparePost(draft, store, (position) => steps.push(position));
  expect(steps).toEqual([1, 2, 3]);
  expect(kept.map((uri) => uri.slice(uri.lastIndexOf('/') + 1))).toEqual([expect.stringMatching(/^cover-/), expect.stringMatching(/^g1-/), expect.stringMatching(/^g2-/)]);
  expect(prepared.draft.keptIds).toEqual(['prepared-1', 'prepared-2', 'prepared-3', 'tour']);
  expect(prepared.draft.fields.title).toBe('Bungalow');
  // The video alone is 40 MB. Counting the three picked photos at 4 MB each would give 52 MB, so
  // the upper bound shows that the re-encoded sizes are used.
  expect(prepared.bytes).toBeGreaterThan(40_000_000);
  expect(prepared.bytes).toBeLessThan(41_000_000);
});

it('stops when a kept file is gone, naming it', async () => {
  const { store, kept } = media({ gone: ['g2'] });
  await expect(preparePost(draft, store)).rejects.toEqual(new AppException(pickedFileGoneMessage));
  // Every file is opened before the first photo is prepared, so one missing gallery photo means
  // nothing has been kept.
  expect(kept).toEqual([]);
});

it('drops what it kept when the disk fills half way', async () => {
  const { store, dropped } = media({ failKeepAfter: 2 });
  await expect(preparePost(draft, store)).rejects.toThrow('out of space');
  // Only the two copies already kept are dropped, and the store's own error still reaches the
  // caller.
  expect(dropped).toEqual(['prepared-1', 'prepared-2']);
});

it("uses the copies the form prepared as they are, makes only the rest, and leaves the form's copies alone", async () => {
  const { store, kept } = media();
  const early = { uri: 'file:///cache/cover-early.jpg', name: 'cover.jpg', bytes: 300_000 };
  const steps: [number, number][] = [];
  // The list has one entry per photo, cover first; a list of another length would be ignored and
  // all three photos made again.
  const prepared = await preparePost(draft, store, (position, total) => steps.push([position, total]), [early, undefined, undefined]);
  // Only the two gallery photos are decoded here.
  expect(fakeManipulator.saves.map((save) => save.source)).toEqual(['file:///kept/g1', 'file:///kept/g2']);
  // The total counts only the photos still to be made, so it is 2 rather than 3.
  expect(steps).toEqual([[1, 2], [2, 2]]);
  expect(kept[0]).toBe(early.uri);
  // The mock is shared with the earlier tests, so only its last call belongs to this one.
  const { discardPreparedPhotos } = jest.requireMock<{ discardPreparedPhotos: jest.Mock }>('./preparedPhotoFile');
  expect(discardPreparedPhotos.mock.lastCall[0].map((file: { uri: string }) => file.uri)).toEqual(kept.slice(1));
  expect(prepared.bytes).toBe(40_000_000 + 300_000 + kept.slice(1).reduce((sum, uri) => sum + new Blob([uri]).size, 0));
});
