/*
 * Checks the order, counting and clean-up of `PhotoPreparer` without touching real images. Each
 * test gets a preparer whose making function hands out promises that the test settles by hand, so
 * it can stop at the moment when one photo is in hand and others wait. Copies the preparer gives
 * up are recorded by their address instead of being deleted.
 */
import { deferred } from '@/core/utils/testing/deferred';
import { PhotoPreparer } from './PhotoPreparer';
import type { UploadFile } from './UploadFile';

const photo = (name: string): UploadFile => ({ uri: `file:///picked/${name}`, name });

/** A preparer whose photos are made one by one as the test says, each `bytes` long. */
function heldPreparer() {
  // Calls are listed in the order they were made, so the length of `asked` also tells whether the
  // next photo has been started.
  const asked: { uri: string; done: (bytes: number) => void; fail: () => void }[] = [];
  const discarded: string[] = [];
  const preparer = new PhotoPreparer(
    (file) => {
      const made = deferred<UploadFile>();
      asked.push({
        uri: file.uri,
        done: (bytes) => made.resolve({ uri: `${file.uri}.prepared`, name: file.name, bytes }),
        fail: () => made.reject(new Error('Could not load the image')),
      });
      return made.promise;
    },
    (files) => discarded.push(...files.map((file) => file.uri)),
  );
  // Waiting for `setImmediate` lets the pending promise callbacks run first, so the next photo has
  // been asked for by the time a test looks.
  const settle = async (step: () => void) => {
    step();
    // The preparer moves on after the settled promise's own turn.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { preparer, asked, discarded, settle };
}

describe('PhotoPreparer', () => {
  it('prepares the photos one at a time in their order, and counts the exact bytes as they are ready', async () => {
    const { preparer, asked, settle } = heldPreparer();
    const photos = ['a', 'b', 'c'].map(photo);
    preparer.want(photos);
    // The first photo is asked for within `want` itself; the others wait for their turn.
    expect(asked.map((call) => call.uri)).toEqual([photos[0].uri]);
    expect(preparer.readinessOf(photos[0]).state).toBe('preparing');
    expect(preparer.readinessOf(photos[1]).state).toBe('waiting');
    await settle(() => asked[0].done(300_000));
    expect(asked.map((call) => call.uri)).toEqual([photos[0].uri, photos[1].uri]);
    expect(preparer.progress()).toEqual({ settled: 1, total: 3, preparedBytes: 300_000, failed: 0 });
    await settle(() => asked[1].done(200_000));
    let settled = false;
    // Asked while the third photo is still being made, so the flag can turn true only through the
    // last `done`.
    void preparer.whenSettled().then(() => (settled = true));
    await settle(() => asked[2].done(100_000));
    expect(settled).toBe(true);
    expect(preparer.progress()).toEqual({ settled: 3, total: 3, preparedBytes: 600_000, failed: 0 });
    // The answer keeps the places of the photos asked about, with undefined for one the preparer
    // was never given.
    expect(preparer.preparedFor([photos[2], photo('other')]).map((file) => file?.uri)).toEqual([`${photos[2].uri}.prepared`, undefined]);
  });

  it('marks a photo that cannot be prepared as failed and goes on with the rest', async () => {
    const { preparer, asked, settle } = heldPreparer();
    const photos = ['a', 'b'].map(photo);
    preparer.want(photos);
    await settle(() => asked[0].fail());
    expect(preparer.readinessOf(photos[0]).state).toBe('failed');
    expect(preparer.readinessOf(photos[1]).state).toBe('preparing');
    await settle(() => asked[1].done(1000));
    // A failed photo counts as settled but adds no bytes: two settled, one of them failed, and
    // 1000 bytes from the other.
    expect(preparer.progress()).toEqual({ settled: 2, total: 2, preparedBytes: 1000, failed: 1 });
  });

  it('deletes the copy of a photo removed while it was being prepared, and of one removed once ready', async () => {
    const { preparer, asked, discarded, settle } = heldPreparer();
    const [a, b, c] = ['a', 'b', 'c'].map(photo);
    preparer.want([a, b, c]);
    // Photo a is already being made and runs to its end; its copy is discarded only when it
    // arrives.
    preparer.want([b, c]);
    // The one in hand finishes; nobody wants it now.
    await settle(() => asked[0].done(10));
    expect(discarded).toEqual([`${a.uri}.prepared`]);
    expect(asked.map((call) => call.uri)).toEqual([a.uri, b.uri]);
    await settle(() => asked[1].done(20));
    preparer.want([c]);
    expect(discarded).toEqual([`${a.uri}.prepared`, `${b.uri}.prepared`]);
    // The counts cover only the photos still wanted, so the 20 bytes of b are gone and c, still in
    // hand, is not settled.
    expect(preparer.progress()).toEqual({ settled: 0, total: 1, preparedBytes: 0, failed: 0 });
  });

  it('when the form goes, deletes every copy, and the one being made once it is done', async () => {
    const { preparer, asked, discarded, settle } = heldPreparer();
    const [a, b] = ['a', 'b'].map(photo);
    preparer.want([a, b]);
    await settle(() => asked[0].done(10));
    preparer.dispose();
    // Only a has a copy at this point; b is still being made, and its copy goes once it is
    // finished.
    expect(discarded).toEqual([`${a.uri}.prepared`]);
    await settle(() => asked[1].done(20));
    expect(discarded).toEqual([`${a.uri}.prepared`, `${b.uri}.prepared`]);
    expect(asked).toHaveLength(2);
  });
});
