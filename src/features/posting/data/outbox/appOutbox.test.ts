/*
 * Runs startOutbox over a real Outbox and OutboxStore, with media in memory and a scripted poster,
 * to check what makes a waiting post go out: the start itself, the end of its wait, the network's
 * return or the app coming to the front. The member signed in before each test has id 3, matching
 * the id:3 session given to the outbox. Tests about waits use a fake clock; those about outside
 * events use real time.
 */
import { AppState } from 'react-native';

import { HttpError } from '@/core/http/HttpError';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { blankPostFields } from '@/features/posting/data/models/blankPostFields';
import { KeptMediaRef, PostDraft } from '@/features/posting/data/models/PostDraft';
import { uploadFailure } from '@/features/posting/data/services/PropertyUploadService';
import { memoryKeptMedia } from '@/features/posting/data/storage/testing/memoryKeptMedia';
import { startOutbox } from './appOutbox';
import { Outbox } from './Outbox';
import { OutboxStore } from './OutboxStore';

const NetInfo = jest.requireMock('@react-native-community/netinfo');
const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

/**
 * Leaves one post added but not yet tried. Each try takes the next function from tries, and
 * succeeds once they run out.
 */
async function waitingPost(media: ReturnType<typeof memoryKeptMedia>, tries: (() => Promise<string>)[]) {
  const outbox = new Outbox({
    store: new OutboxStore(blankPostFields),
    media,
    poster: { post: () => (tries.shift() ?? (async () => 'Sent.'))() },
    session: async () => ({ member: 'id:3', token: 'tok' }),
  });
  const cover: KeptMediaRef = await media.keep({ uri: 'file:///cache/front.jpg', name: 'front.jpg' });
  await outbox.add(PostDraft.of({ fields: { ...blankPostFields, title: 'Terrace' }, cover, savedAt: 1 }));
  return outbox;
}

const settle = async (ms: number) => {
  // Advances in twenty small steps, so that promises settle in between and a timer set during one
  // step can still fire in a later one.
  for (let step = 0; step < 20; step += 1) await jest.advanceTimersByTimeAsync(ms / 20);
};

let stop: (() => void) | undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  await new AuthStorage().saveSession('tok', AuthUserModel.fromJson({ id: 3, email: 'member@kivana.ng' }));
});
afterEach(() => {
  // Runs before real timers return, so stopping happens on the same clock the test used.
  stop?.();
  stop = undefined;
  jest.useRealTimers();
});

it('sends what waits at start, and a post whose try failed once its wait is over', async () => {
  // Must come before the Outbox is built: its constructor takes hold of Date.now, and only the
  // faked one moves with settle.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const failing = async () => Promise.reject(uploadFailure(new HttpError('connectionError')));
  const sent: string[] = [];
  const outbox = await waitingPost(memoryKeptMedia(), [failing]);
  outbox.subscribe((event) => event.kind === 'sent' && sent.push(event.message));
  stop = startOutbox(outbox);
  // The first try fails within this second, and its 2 s wait is not yet over, so the post must
  // still be there.
  await settle(1_000);
  expect(outbox.entriesOf('id:3').map((entry) => entry.state)).toEqual(['waiting']);
  // The network failure's wait is 2 s.
  await settle(2_500);
  expect(sent).toEqual(['Sent.']);
  expect(outbox.entriesOf('id:3')).toEqual([]);
});

it("tries again a post the form's own try left waiting", async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const media = memoryKeptMedia();
  const tries = [async () => Promise.reject(uploadFailure(new HttpError('receiveTimeout')))];
  const outbox = new Outbox({
    store: new OutboxStore(blankPostFields),
    media,
    poster: { post: () => (tries.shift() ?? (async () => 'Sent.'))() },
    session: async () => ({ member: 'id:3', token: 'tok' }),
  });
  // Started while the outbox is empty, so the post added later is not covered by the try made at
  // start.
  stop = startOutbox(outbox);
  await settle(500);
  const cover = await media.keep({ uri: 'file:///cache/front.jpg', name: 'front.jpg' });
  const entry = await outbox.add(PostDraft.of({ fields: { ...blankPostFields, title: 'Terrace' }, cover, savedAt: 1 }));
  // A stalled answer counts as a network failure, so the next try is due in 2 s and falls within
  // the 2.5 s below.
  expect(await outbox.send(entry.id, { quiet: true })).toEqual({ kind: 'waiting', offline: true });
  await settle(2_500);
  expect(outbox.entriesOf('id:3')).toEqual([]);
});

it.each([
  ['the phone is back on a network', () => NetInfo.addEventListener.mock.calls.at(-1)[0]],
  ['the app comes to the front', () => (status: string) => jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1](status as never)],
])('sends a waiting post at once when %s', async (_case, trigger) => {
  // The spy must be in place before startOutbox registers its listener, or there would be no call
  // to read it from.
  jest.spyOn(AppState, 'addEventListener');
  // A 503 sets a wait of 5 s, far longer than the test's two pauses of 50 ms, so only the event
  // can explain the second try.
  const serverDown = async () => Promise.reject(uploadFailure(new HttpError('badResponse', { status: 503 })));
  const outbox = await waitingPost(memoryKeptMedia(), [serverDown]);
  stop = startOutbox(outbox);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(outbox.entriesOf('id:3').map((entry) => entry.state)).toEqual(['waiting']);

  const listener = trigger();
  if (_case.startsWith('the phone')) {
    // The loss is reported first, so that the next report is a return to the network.
    listener({ type: 'none', isConnected: false, isInternetReachable: false });
    listener({ type: 'cellular', isConnected: true, isInternetReachable: true });
  } else {
    listener('active');
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(outbox.entriesOf('id:3')).toEqual([]);
});
