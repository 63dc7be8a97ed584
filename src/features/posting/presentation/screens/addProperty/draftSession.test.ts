/*
 * Exercises `DraftSession` with a `DraftStore` over AsyncStorage and kept files held in memory.
 * Each test gets a new media keeper, store and session, and the session is restored before
 * anything is shown to it. The tests then drive it through showing, snapshotting, posting and
 * discarding, and judge the result by what the store loads and by which files the media still
 * holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppException } from '@/core/utils/errors';
import { deferred } from '@/core/utils/testing/deferred';
import type { UploadFile } from '@/features/posting/data/services/UploadFile';
import { DraftStore } from '@/features/posting/data/storage/DraftStore';
import { memoryKeptMedia } from '@/features/posting/data/storage/testing/memoryKeptMedia';
import { DraftSession, noMedia } from './draftSession';
import { initialChoices, initialValues } from './formOptions';

const photo = (name: string): UploadFile => ({ uri: `file:///cache/ImagePicker/${name}`, name, width: 4000, height: 3000 });

let media: ReturnType<typeof memoryKeptMedia>;
let store: DraftStore;
let session: DraftSession;
/** The form's text fields, as the test's session reads them. */
let form: { texts: typeof initialValues };
let failures: unknown[];
let run = 0;

/** Every keep waits for `gate` to open. */
function holdKeeps() {
  const gate = deferred<void>();
  // Taken before `media.keep` is replaced; calling `media.keep` from inside the replacement would
  // make it call itself without end.
  const keep = media.keep.bind(media);
  media.keep = async (file) => {
    await gate.promise;
    return keep(file);
  };
  return gate;
}

const stored = () => store.load();

beforeEach(async () => {
  await AsyncStorage.clear();
  media = memoryKeptMedia();
  // A key of its own: a save left over from the test before never lands in this one's draft.
  store = new DraftStore(media, `draft-${++run}`);
  // The session's callbacks close over these per-test objects rather than the module variables, so
  // a late callback from an earlier test cannot touch this one's. `form` is the same object as
  // `ownForm`, which is why assigning `form.texts` in a test reaches the session.
  const ownForm = { texts: { ...initialValues, title: 'Duplex in Lekki' } };
  const ownFailures: unknown[] = [];
  [form, failures] = [ownForm, ownFailures];
  session = new DraftSession({ store, media, texts: () => ownForm.texts, quietMs: 0, now: () => 1_700_000_000_000 });
  session.reportFailuresTo((failure) => ownFailures.push(failure));
  await session.restore();
  session.restored();
});

describe('DraftSession snapshot', () => {
  it('waits for files still being kept, and names their kept copies', async () => {
    // The gate has to be in place before `show`, which starts the keeping. The snapshot is then
    // asked for while all three files are held back, and only afterwards are they let through.
    const gate = holdKeeps();
    session.show({ ...initialChoices, purpose: 'rent' }, { cover: photo('cover.jpg'), gallery: [photo('a.jpg'), photo('b.jpg')], video: undefined });
    const taken = session.snapshot();
    gate.resolve();
    const draft = await taken;

    expect([draft.fields.title, draft.fields.purpose]).toEqual(['Duplex in Lekki', 'rent']);
    expect([draft.cover?.name, ...draft.gallery.map((ref) => ref.name)]).toEqual(['cover.jpg', 'a.jpg', 'b.jpg']);
    expect(draft.keptIds.every((keptId) => media.files.has(keptId))).toBe(true);
    // Each file was kept once, though the snapshot and the form both asked for it.
    expect(media.kept.map((file) => file.name)).toEqual(['cover.jpg', 'a.jpg', 'b.jpg']);
    expect((await stored())?.keptIds).toEqual(draft.keptIds);
  });

  // Builds a new error on each call; `toEqual` compares errors by content, not identity.
  const full = () => new AppException('Your phone is out of space, so this draft could not be saved.');

  it('tries a file that failed to be kept once more', async () => {
    media.failNext = full();
    session.show(initialChoices, { ...noMedia, cover: photo('cover.jpg') });
    // Lets the pending promise callbacks run, so the first keep has failed and been reported
    // before the snapshot asks again.
    await new Promise((resolve) => setImmediate(resolve));
    expect(failures).toEqual([full()]);

    expect((await session.snapshot()).cover?.name).toBe('cover.jpg');
    // The two entries are the two attempts: the one `failNext` spoiled and the one the snapshot
    // made.
    expect(media.kept.map((file) => file.name)).toEqual(['cover.jpg', 'cover.jpg']);
  });

  it('rejects when a file cannot be kept on the second try either', async () => {
    // Fails on each call, unlike `failNext`, so the snapshot's second try fails too.
    media.keep = async () => {
      throw full();
    };
    session.show(initialChoices, { ...noMedia, cover: photo('cover.jpg') });
    await expect(session.snapshot()).rejects.toThrow('Your phone is out of space, so this draft could not be saved.');
  });
});

describe('DraftSession after a post', () => {
  it('removes the draft but not its files, and saves nothing more', async () => {
    session.show(initialChoices, { ...noMedia, cover: photo('cover.jpg') });
    const draft = await session.snapshot();
    await session.clearAfterPost();
    expect(await stored()).toBeUndefined();
    // The files outlive the draft record because a refused post needs them again, as the next test
    // shows.
    expect(media.files.has(draft.cover!.keptId)).toBe(true);

    // Faked only after the awaited steps, so the save that `changed` may schedule can be run at
    // once. Real timers return in `finally`, even on a failure, before the store is read.
    jest.useFakeTimers();
    try {
      form.texts = { ...form.texts, title: 'Changed after posting' };
      session.changed();
      jest.runOnlyPendingTimers();
      session.saveNow();
    } finally {
      jest.useRealTimers();
    }
    // Read after any write asked for: the store runs its operations in order.
    expect(await stored()).toBeUndefined();
  });

  it('is a draft again, naming the same kept files, once the server refuses the post', async () => {
    session.show(initialChoices, { ...noMedia, cover: photo('cover.jpg') });
    const draft = await session.snapshot();
    await session.clearAfterPost();
    session.resumeAfterRefusal();
    const again = await stored();
    expect(again?.cover?.keptId).toBe(draft.cover!.keptId);
    // Still one keep: resuming names the existing copy instead of making another.
    expect(media.kept).toHaveLength(1);
  });

  it('drops what a keep started before a discard made of its file', async () => {
    const gate = holdKeeps();
    session.show(initialChoices, { ...noMedia, cover: photo('cover.jpg') });
    // Not awaited yet, because the keep it overlaps is still held at the gate.
    const discarded = session.discard();
    gate.resolve();
    await discarded;
    await new Promise((resolve) => setImmediate(resolve));
    // Shows that the keep did run, so the empty `files` below means its copy was removed, not that
    // none was made.
    expect(media.kept).toHaveLength(1);
    expect([...media.files.keys()]).toEqual([]);
  });
});
