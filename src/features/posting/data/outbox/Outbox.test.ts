/*
 * Exercises the Outbox against a pretend disk, a scripted poster and a clock that moves only when
 * a test ticks it, while posts are kept through the mocked AsyncStorage. setUp builds these and
 * hands them out, so a test queues scripts, calls the outbox, then checks the outcome, the
 * requests recorded in posts and the files left on the disk. A second Outbox built over the same
 * storage stands for a relaunched app. The last test reads damaged storage through OutboxStore
 * alone.
 */
import { HttpError } from '@/core/http/HttpError';
import { AppException } from '@/core/utils/errors';
import { KeptMediaRef, PostDraft, type PostFields } from '@/features/posting/data/models/PostDraft';
import type { PostListeners, PostToSend } from '@/features/posting/data/services/ListingPoster';
import { uploadFailure } from '@/features/posting/data/services/PropertyUploadService';
import type { KeptMediaStore } from '@/features/posting/data/storage/keptMediaContract';
import { backoffMs, Outbox, outboxMessages, type OutboxEvent, type Session } from './Outbox';
import type { OutboxEntry } from './OutboxEntry';
import { OutboxStore } from './OutboxStore';

const blank: PostFields = {
  title: '', price: '', bedroomsNumber: '1', bathrooms: '0', toilets: '0', parking: '0', size: '', area: '', city: '',
  description: '', contactPhone: '', purpose: 'sale', propertyType: 'House', stateChoice: 'Lagos', stateToSend: 'Lagos',
  bedroomsChoice: '1', featured: false, callForPrice: false,
};

function draft(title = 'Duplex in Lekki', ids = ['cover-1', 'photo-2']): PostDraft {
  // The first id becomes the cover and the rest the gallery, so ['cover-3'] gives a post with a
  // cover alone. The outbox refuses a post without a cover, so ids must not be empty.
  const [cover, ...gallery] = ids.map((keptId) => KeptMediaRef.of({ keptId, name: `${keptId}.jpg`, bytes: 1000 }));
  return PostDraft.of({ fields: { ...blank, title, callForPrice: true, price: '9000' }, cover, gallery, savedAt: 1 });
}

/** Files on a pretend disk: ids present open, dropped ones are gone. */
function media(): KeptMediaStore & { files: Set<string> } {
  const files = new Set(['cover-1', 'photo-2', 'cover-3']);
  return {
    files,
    keep: jest.fn(),
    // A missing file resolves to undefined instead of rejecting; openFiles in the outbox takes
    // either as a file that is gone.
    open: async (ref) => (files.has(ref.keptId) ? { uri: `file:///kept/${ref.keptId}`, name: ref.name, bytes: 1000 } : undefined),
    drop: async (ids) => ids.forEach((id) => files.delete(id)),
    sweep: jest.fn(),
  };
}

const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
// Each store writes under the same key, so posts left by one test would otherwise load into the
// next.
beforeEach(() => AsyncStorage.clear());

type Script = (post: PostToSend, listeners: PostListeners) => Promise<string>;

const sent: Script = async () => 'Property submitted successfully and is pending approval.';
/**
 * The cause goes through uploadFailure before it is thrown, so the outbox has to sort that error,
 * not a bare HttpError.
 */
const failing = (cause: HttpError): Script => async () => {
  throw uploadFailure(cause);
};

/**
 * inUse plays the files the draft still names. Passing session as null starts the test signed out.
 */
function setUp({ session = { member: 'id:7', token: 'tok-7' } as Session | null, inUse = new Set<string>() } = {}) {
  let clock = 1_000_000;
  const scripts: Script[] = [];
  const posts: PostToSend[] = [];
  const poster = {
    post: jest.fn(async (post: PostToSend, listeners: PostListeners) => {
      // Recorded before the script runs, so posts counts failed and unfinished tries as well as
      // those that succeed.
      posts.push(post);
      // Scripts are used up in order, one for each try; once none is left, a try succeeds.
      return (scripts.shift() ?? sent)(post, listeners);
    }),
  };
  const files = media();
  // The session is read from this object at each call, so a test can switch member or sign out
  // midway by assigning who.session.
  const who = { session };
  const store = new OutboxStore(blank);
  let ids = 0;
  // Each call gives an Outbox with an empty list and a chain of its own, over the same storage,
  // disk, poster, clock and id counter. Sharing the counter keeps ids distinct after a relaunch.
  const make = () =>
    new Outbox({ store, media: files, poster, session: async () => who.session, filesInUse: async () => inUse, now: () => clock, newId: () => `entry-${++ids}` });
  const outbox = make();
  const events: OutboxEvent[] = [];
  outbox.subscribe((event) => events.push(event));
  return { outbox, make, scripts, posts, files, who, events, tick: (ms: number) => (clock += ms), now: () => clock };
}

describe('a post in the outbox', () => {
  it('is sent with its texts, files and key, then leaves the outbox with the files kept for it', async () => {
    const { outbox, posts, files, events } = setUp({ inUse: new Set(['photo-2']) });
    const entry = await outbox.add(draft());
    const outcome = await outbox.send(entry.id, { quiet: true });

    expect(outcome).toEqual({ kind: 'sent', message: 'Property submitted successfully and is pending approval.' });
    // The draft holds a price of 9000 with callForPrice set; what goes out is a price of 0 and
    // priceOnRequest.
    expect(posts[0]).toMatchObject({ idempotencyKey: entry.idempotencyKey, token: 'tok-7', texts: { title: 'Duplex in Lekki', price: '0', priceOnRequest: true } });
    expect(posts[0].files.map((file) => [file.id, file.slot])).toEqual([['cover-1', 'image'], ['photo-2', 'images']]);
    expect(outbox.entriesOf('id:7')).toEqual([]);
    // The draft still names photo-2: it stays.
    expect([...files.files].sort()).toEqual(['cover-3', 'photo-2']);
    // Saves and progress emit changed events too, so these are filtered out. The sent event comes
    // from inside the try and tried follows once the try has returned, hence this order.
    expect(events.filter((event) => event.kind !== 'changed')).toMatchObject([{ kind: 'sent', quiet: true }, { kind: 'tried', outcome: { kind: 'sent' } }]);
  });

  it.each([
    ['no connection', new HttpError('connectionError'), 'waiting', true],
    ['a connect timeout', new HttpError('connectTimeout'), 'waiting', true],
    ['an answer that stalls', new HttpError('receiveTimeout'), 'waiting', true],
    ['a server error', new HttpError('badResponse', { status: 503 }), 'waiting', false],
    ['too many posts', new HttpError('badResponse', { status: 429, body: { message: 'Too many attempts.' } }), 'waiting', false],
    ['a portal page instead of the answer', new HttpError('unreadableBody'), 'waiting', false],
    ['an expired session', new HttpError('badResponse', { status: 401, body: { message: 'Please sign in again.' } }), 'refused', false],
    ['too large', new HttpError('badResponse', { status: 413, body: { message: 'The video is too large.' } }), 'refused', false],
    ['a bad field', new HttpError('badResponse', { status: 422, body: { message: 'Title is required' } }), 'refused', false],
  ])('after %s is %s', async (_, cause, state, offline) => {
    // For a waiting row the last column is the expected offline flag, which is true just for
    // failures of the network itself. For a refused row that column goes unchecked, and the
    // server's own message must reach both the outcome and the kept entry.
    const { outbox, scripts } = setUp();
    scripts.push(failing(cause));
    const entry = await outbox.add(draft());
    const outcome = await outbox.send(entry.id);
    const [kept] = outbox.entriesOf('id:7');
    expect(kept.state).toBe(state);
    if (state === 'refused') {
      expect(outcome).toEqual({ kind: 'refused', message: (cause.body as { message: string }).message });
      expect(kept.refusal).toBe((cause.body as { message: string }).message);
    } else {
      expect(outcome).toEqual({ kind: 'waiting', offline });
    }
  });

  it.each([
    ['network', [2_000, 4_000, 8_000, 10_000, 10_000]],
    ['later', [5_000, 10_000, 20_000, 40_000, 80_000]],
  ] as const)('waits after a %s failure: %p', (failure, waits) => {
    // Each wait doubles until its cap: the fourth network wait would be 2,000 × 8 = 16,000 and is
    // cut to 10,000, while the fifth later wait is 5,000 × 16 = 80,000, still under 600,000.
    expect([1, 2, 3, 4, 5].map((attempt) => backoffMs(attempt, failure))).toEqual(waits);
    expect(backoffMs(40, failure)).toBe(failure === 'network' ? 10_000 : 600_000);
  });

  it('waits longer after each failed try and goes when its time comes', async () => {
    const { outbox, scripts, posts, tick } = setUp();
    scripts.push(failing(new HttpError('badResponse', { status: 500 })), failing(new HttpError('badResponse', { status: 500 })));
    const entry = await outbox.add(draft());
    await outbox.send(entry.id);
    // The clock has not moved and the post is due 5 s from now, so this flush must pass it over.
    await outbox.flush();
    expect(posts).toHaveLength(1);

    // Moves the clock to exactly the due time; a post is skipped only while its time is still
    // ahead, so it goes now.
    tick(backoffMs(1));
    await outbox.flush();
    expect(posts).toHaveLength(2);
    expect(outbox.entriesOf('id:7')[0].attempts).toBe(2);
    // The second failure set a wait of 10 s, so 5 s more is not enough; the further 10 s below
    // brings the post past its time.
    tick(backoffMs(1));
    await outbox.flush();
    expect(posts).toHaveLength(2);
    tick(backoffMs(2));
    await outbox.flush();
    expect(posts).toHaveLength(3);
    expect(outbox.entriesOf('id:7')).toEqual([]);
    // Three tries carried one key, which is what lets the server tell a repeat from a new listing.
    expect(new Set(posts.map((post) => post.idempotencyKey)).size).toBe(1);
  });

  it('is never retried once refused, until taken back to the form or deleted', async () => {
    const { outbox, scripts, posts, files } = setUp();
    scripts.push(failing(new HttpError('badResponse', { status: 422, body: { message: 'Bad photo' } })));
    const first = await outbox.add(draft('First'));
    const second = await outbox.add(draft('Second', ['cover-3']));
    await outbox.send(first.id);
    // The all option sets aside the due time but not the state, so the refused post is skipped and
    // only Second goes out.
    await outbox.flush({ all: true });
    expect(posts.map((post) => post.texts.title)).toEqual(['First', 'Second']);

    // Unlike delete, takeBack does not release the files, because the form needs them again.
    const back = await outbox.takeBack(first.id);
    expect(back?.fields.title).toBe('First');
    expect(outbox.entriesOf('id:7')).toEqual([]);
    // Taken back, its files stay for the form.
    expect(files.files.has('cover-1')).toBe(true);
    expect(second.id).not.toBe(first.id);
  });

  it('deletes a waiting post and its files', async () => {
    const { outbox, scripts, files } = setUp();
    scripts.push(failing(new HttpError('connectionError')));
    const entry = await outbox.add(draft());
    await outbox.send(entry.id);
    await outbox.delete(entry.id);
    expect(outbox.entriesOf('id:7')).toEqual([]);
    // Nothing else names cover-1 or photo-2, so both are dropped; cover-3 never belonged to this
    // post.
    expect([...files.files]).toEqual(['cover-3']);
  });

  it('deletes a waiting post at once while another is still going out', async () => {
    const { outbox, scripts } = setUp();
    let finish: (message: string) => void = () => undefined;
    // The poster's promise stays open until the test calls finish, which holds the first post in
    // its sending state.
    scripts.push(() => new Promise<string>((resolve) => (finish = resolve)));
    const going = await outbox.add(draft('Going'));
    const waiting = await outbox.add(draft('Waiting', ['cover-3']));
    const sending = outbox.send(going.id);
    // Gives the send time to load, open the files and reach the poster. Before that the entry is
    // not yet marked as sending.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // If delete queued behind the running send, this await would never end, since finish is called
    // only afterwards.
    await outbox.delete(waiting.id);
    expect(outbox.entriesOf('id:7').map((entry) => [entry.draft.fields.title, entry.state])).toEqual([['Going', 'sending']]);
    finish('Sent.');
    expect(await sending).toEqual({ kind: 'sent', message: 'Sent.' });
  });

  it('is refused, without a request, when a file it needs is gone', async () => {
    const { outbox, posts, files } = setUp();
    const entry = await outbox.add(draft());
    // The file vanishes after the post was added, so the loss is found when the files are opened,
    // before the poster is called.
    files.files.delete('photo-2');
    expect(await outbox.send(entry.id)).toEqual({ kind: 'refused', message: outboxMessages.fileGone });
    expect(posts).toHaveLength(0);
  });
});

describe('across restarts and members', () => {
  it('keeps its posts, their keys and their uploads; one cut off while sending is due again', async () => {
    const { outbox, make, scripts, posts } = setUp();
    // Both upload records are saved as they are reported, not when the try ends, so they outlive a
    // try that never does.
    scripts.push(async (_, listeners) => {
      listeners.onUpload?.('cover-1', { url: 'http://server/api/uploads/u1', finished: true });
      listeners.onUpload?.('photo-2', { url: 'http://server/api/uploads/u2', finished: false });
      // The app is stopped here: the promise never settles.
      return new Promise<string>(() => undefined);
    });
    const entry = await outbox.add(draft());
    // Not awaited, because this promise never settles.
    void outbox.send(entry.id);
    await new Promise((resolve) => setTimeout(resolve, 10));

    // The first outbox's chain is blocked for good by the unfinished try; the new one has its own
    // chain and learns of the post only from storage, where it was saved as sending.
    const relaunched = make();
    await relaunched.load();
    const [kept] = relaunched.entriesOf('id:7');
    expect(kept.state).toBe('waiting');
    await relaunched.flush();
    expect(posts[1].idempotencyKey).toBe(entry.idempotencyKey);
    // The unfinished upload is handed back along with the finished one, so the poster receives the
    // progress of both files.
    expect(posts[1].uploads).toEqual({
      'cover-1': { url: 'http://server/api/uploads/u1', finished: true },
      'photo-2': { url: 'http://server/api/uploads/u2', finished: false },
    });
    expect(relaunched.entriesOf('id:7')).toEqual([]);
  });

  it("sends a post only with its own member's session", async () => {
    const { outbox, who, posts } = setUp();
    const entry = await outbox.add(draft());
    who.session = { member: 'id:9', token: 'tok-9' };
    // Another member's session leaves the entry untouched: no attempt is counted and no wait is
    // set. That is why the plain flush at the end can send it without moving the clock.
    expect(await outbox.send(entry.id)).toEqual({ kind: 'waiting', offline: false });
    await outbox.flush({ all: true });
    who.session = null;
    await outbox.flush({ all: true });
    expect(posts).toHaveLength(0);
    expect(outbox.entriesOf('id:9')).toEqual([]);

    who.session = { member: 'id:7', token: 'tok-7b' };
    await outbox.flush();
    // The token is read at the time of sending and is not kept with the post, so the member's
    // newer one is used.
    expect(posts.map((post) => post.token)).toEqual(['tok-7b']);
  });

  it('takes no post while signed out', async () => {
    const { outbox } = setUp({ session: null });
    // The session is checked before an entry is made, so nothing is stored for a signed-out
    // member.
    await expect(outbox.add(draft())).rejects.toEqual(new AppException(outboxMessages.signedOut));
  });

  it('stops a flush at the first post that finds no network', async () => {
    const { outbox, scripts, posts } = setUp();
    scripts.push(failing(new HttpError('connectionError')));
    await outbox.add(draft('One'));
    await outbox.add(draft('Two', ['cover-3']));
    await outbox.flush();
    expect(posts.map((post) => post.texts.title)).toEqual(['One']);
    // One has a 2 s wait on a clock that stands still. Without wake, the next flush would skip it
    // and send Two alone.
    await outbox.wake();
    await outbox.flush();
    expect(posts.map((post) => post.texts.title)).toEqual(['One', 'One', 'Two']);
  });
});

it('reads an outbox written badly as empty, and a damaged entry as absent', async () => {
  // The text breaks off midway, so it cannot be parsed and the whole outbox reads as empty.
  await AsyncStorage.setItem('kivana.posting.outbox', '{"entries": [{"id": "x"}, 3');
  expect(await new OutboxStore(blank).load()).toEqual([]);
  // The first entry has no key, member or draft and is dropped; the complete one beside it must
  // survive.
  await AsyncStorage.setItem('kivana.posting.outbox', JSON.stringify({ entries: [{ id: 'x' }, draftEntryJson()] }));
  const entries: OutboxEntry[] = await new OutboxStore(blank).load();
  expect(entries.map((entry) => entry.id)).toEqual(['ok']);
});

function draftEntryJson() {
  // Carries all that fromJson insists on: an id, a key, a member and a draft with a cover.
  return { id: 'ok', idempotencyKey: 'ok', member: 'id:7', createdAt: 5, draft: draft().toJson(), state: 'refused', refusal: 'No', uploads: {}, attempts: 1, nextAttemptAt: 0 };
}
