/*
 * Tests the cards for posts that wait on the device, using a real outbox whose poster and session
 * are stubs and whose media is held in memory. Each test queues two posts and sends them so that
 * they fail in different ways, then renders the widget with a snapshot of the outbox entries.
 * Presses on the cards and dialogs act on the same outbox, draft store and media, and the tests
 * read those afterwards to see what moved or went. Storage and media files are cleared before each
 * test because the tests share them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { push } from '@/core/navigation/navigate';
import { blankPostFields } from '@/features/posting/data/models/blankPostFields';
import { KeptMediaRef, PostDraft } from '@/features/posting/data/models/PostDraft';
import { Outbox } from '@/features/posting/data/outbox/Outbox';
import { OutboxStore } from '@/features/posting/data/outbox/OutboxStore';
import type { OutboxPost } from '@/features/posting/data/outbox/useOutboxPosts';
import { draftStore } from '@/features/posting/data/storage/DraftStore';
import { keptMedia } from '@/features/posting/data/storage/keptMedia';
import type { memoryKeptMedia } from '@/features/posting/data/storage/testing/memoryKeptMedia';
import { uploadFailure } from '@/features/posting/data/services/PropertyUploadService';
import { HttpError } from '@/core/http/HttpError';
import { QueuedPosts } from './QueuedPosts';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('@/features/shared/presentation/widgets/Toast', () => ({ showToast: jest.fn() }));
// The real in-memory store is loaded inside the factory because Jest moves mock calls above the
// imports, where an imported name would not be ready yet.
jest.mock('@/features/posting/data/storage/keptMedia', () => ({
  keptMedia: jest.requireActual('@/features/posting/data/storage/testing/memoryKeptMedia').memoryKeptMedia(),
}));

/**
 * The cast exposes the extra members of the in-memory store, such as its file map, which the tests
 * count and clear.
 */
const media = keptMedia as ReturnType<typeof memoryKeptMedia>;
const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

async function keptDraft(title: string): Promise<PostDraft> {
  const cover: KeptMediaRef = await media.keep({ uri: `file:///cache/${title}.jpg`, name: `${title}.jpg` });
  return PostDraft.of({ fields: { ...blankPostFields, title }, cover, savedAt: 1 });
}

/** Draws the posts and lets their covers open. */
async function show(element: React.ReactElement) {
  render(element);
  // An empty async act lets promises that have already settled apply their state updates before
  // the test looks at the screen.
  await act(async () => undefined);
}

/** An outbox with one post refused by the server and one waiting for the network. */
async function outboxWithTwo() {
  // The poster takes one failure per call from the front of this list, so the order of sending
  // decides which post gets which: the first is refused with 422, the second loses the connection.
  const outcomes = [uploadFailure(new HttpError('badResponse', { status: 422, body: { message: 'The price must be a number.' } })), uploadFailure(new HttpError('connectionError'))];
  const outbox = new Outbox({
    store: new OutboxStore(blankPostFields),
    media,
    poster: { post: async () => Promise.reject(outcomes.shift()) },
    // The member here has to match the one given to entriesOf below, otherwise the list of posts
    // would come back empty.
    session: async () => ({ member: 'id:3', token: 'tok' }),
  });
  const refused = await outbox.add(await keptDraft('Bungalow in Ikeja'));
  const waiting = await outbox.add(await keptDraft('Flat in Yaba'));
  await outbox.send(refused.id);
  await outbox.send(waiting.id);
  // A function, so each call reads the outbox as it is then; the array passed to the widget does
  // not follow later changes.
  const posts = (): OutboxPost[] => outbox.entriesOf('id:3').map((entry) => ({ entry, progress: undefined }));
  return { outbox, posts };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  media.files.clear();
});

it('says where each post stands, with the refusal and a way to mend it', async () => {
  const { outbox, posts } = await outboxWithTwo();
  await show(<QueuedPosts posts={posts()} outbox={outbox} />);
  expect(screen.getByLabelText('Bungalow in Ikeja: Not sent')).toBeOnTheScreen();
  expect(screen.getByText('The price must be a number.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Flat in Yaba: Waiting to send')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Edit Bungalow in Ikeja' })).toBeOnTheScreen();
  // A post that is merely waiting for the network offers no edit button; only the refused one
  // does.
  expect(screen.queryByRole('button', { name: 'Edit Flat in Yaba' })).toBeNull();
});

it('deletes a post and its files only once the member confirms', async () => {
  const { outbox, posts } = await outboxWithTwo();
  await show(<QueuedPosts posts={posts()} outbox={outbox} />);
  fireEvent.press(screen.getByRole('button', { name: 'Delete Flat in Yaba' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  // Cancelling leaves both posts queued, so the first press on Delete has done nothing but ask.
  expect(outbox.entriesOf('id:3')).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'Delete Flat in Yaba' }));
  // The dialog's, drawn over the cards (whose buttons read "Delete" too).
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: /^Delete$/ }).at(-1)!));
  await waitFor(() => expect(outbox.entriesOf('id:3').map((entry) => entry.draft.fields.title)).toEqual(['Bungalow in Ikeja']));
  // Two covers were kept, one per post, so a single remaining file shows that the deleted post
  // took its own cover with it.
  expect(media.files.size).toBe(1);
});

it('opens a refused post in the form as the draft, asking first when another draft is there', async () => {
  const { outbox, posts } = await outboxWithTwo();
  // Saved before the press, so the widget finds an earlier draft and has to ask. This also makes a
  // third kept cover beside those of the two posts.
  await draftStore.save(await keptDraft('Half-typed duplex'));
  await show(<QueuedPosts posts={posts()} outbox={outbox} />);
  fireEvent.press(screen.getByRole('button', { name: 'Edit Bungalow in Ikeja' }));
  // The question appears only after the draft store has been read, hence the wait.
  expect(await screen.findByText('Replace your draft?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect((await draftStore.load())?.fields.title).toBe('Half-typed duplex');

  fireEvent.press(screen.getByRole('button', { name: 'Edit Bungalow in Ikeja' }));
  await screen.findByText('Replace your draft?');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Replace$/ })));
  await waitFor(() => expect(push).toHaveBeenCalledWith('/add-property'));
  expect((await draftStore.load())?.fields.title).toBe('Bungalow in Ikeja');
  // The post has moved from the outbox to the draft store, so it is no longer queued as well.
  expect(outbox.entriesOf('id:3').map((entry) => entry.draft.fields.title)).toEqual(['Flat in Yaba']);
  // The replaced draft's cover went; the post's stays for the form.
  expect([...media.files.values()].map((file) => file.name).sort()).toEqual(['Bungalow in Ikeja.jpg', 'Flat in Yaba.jpg']);
});
