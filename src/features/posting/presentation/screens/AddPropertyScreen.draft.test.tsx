/*
 * Drives the rendered `AddPropertyScreen` through filling, closing, reopening, backgrounding and
 * discarding, then compares three places: the draft in AsyncStorage, the copies in the
 * `posting-media` folder of a fake disk, and what the screen shows. Picker, file system, image
 * manipulator and navigation are mocked, and the draft storage behind the form is not. The clock
 * is faked, so a test moves time with `pass` and lets promises finish with `settle`; an
 * expectation placed before the matching call sees the state from before the save. The hooks empty
 * storage and the document folder, so a draft found in a test was made by that test.
 */
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { AppState, Platform } from 'react-native';

import { fakeFileSystem } from '@/core/http/testing/fakeFileSystem';
import { fakeManipulator } from '@/features/posting/data/services/testing/fakeImageManipulator';
import { draftStorageKey } from '@/features/posting/data/storage/DraftStore';
import { AddPropertyScreen } from './AddPropertyScreen';

// Jest hoists these calls above the imports, so each factory loads its fake with
// `jest.requireActual` instead of using an imported name. The fake the app gets and the one
// imported above share one module, which is why setting `fakeFileSystem.full` in a test reaches
// the app's own writes.
jest.mock('expo-file-system', () => jest.requireActual('@/core/http/testing/fakeFileSystem').fakeFileSystemModule);
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakeImageManipulatorModule,
);
jest.mock('@/features/posting/data/services/preparedPhotoFile', () =>
  jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakePreparedPhotoFileModule,
);

const launchPicker = jest.mocked(ImagePicker.launchImageLibraryAsync);
const pendingResult = jest.mocked(ImagePicker.getPendingResultAsync);
const pickedDir = path.join(fakeFileSystem.cacheDir, 'ImagePicker');
const keptDir = path.join(fakeFileSystem.documentDir, 'posting-media');

// Taken before the clock is faked: everything the draft waits on (storage, the fake disk) answers
// within one turn of the event loop, so one real turn lets it all finish.
const realSetImmediate = setImmediate;
/**
 * Must use the real `setImmediate`: under fake timers the global one waits for the clock to be
 * moved, so this promise would not resolve. It moves no fake time, so a save seen after `settle`
 * alone did not come from the quiet-time timer.
 */
const settle = () => act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
/**
 * Fires the timers due within `ms` inside `act`, so the state updates they cause are applied
 * before the next expectation.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A photo or video as the picker leaves it in the cache folder. */
function asset(name: string, type: 'image' | 'video' = 'image'): ImagePicker.ImagePickerAsset {
  // The file really exists on disk because the form copies it. Its content is the name after
  // "bytes of ", so a copy can be traced to its pick, and the size follows from it: 9 characters
  // plus the 12 of `IMG_0001.jpg` give 21 bytes.
  const file = path.join(pickedDir, name);
  fs.writeFileSync(file, `bytes of ${name}`);
  return { uri: `file://${file}`, fileName: name, width: 4000, height: 3000, fileSize: fs.statSync(file).size, type };
}

async function pick(tile: string, ...assets: ImagePicker.ImagePickerAsset[]) {
  // The answer is queued for one launch and has to be in place before the press. Later launches
  // fall back to the cancelled pick set in `beforeEach`. The closing `settle` gives the copy and
  // the draft save time to finish.
  launchPicker.mockResolvedValueOnce({ canceled: false, assets });
  fireEvent.press(screen.getByRole('button', { name: tile }));
  await settle();
}

const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

function choose(dropdown: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: dropdown }));
  fireEvent.press(screen.getByRole('option', { name: option }));
}

/** The host switch holds its state as `value` on iOS and `on` on Android. */
function isOn(name: string): boolean {
  const { value, on } = screen.getByRole('switch', { name }).props as { value?: boolean; on?: boolean };
  // `??` and not `||`, so that a `value` of false on iOS counts as the answer instead of falling
  // through to `on`.
  return value ?? on ?? false;
}

const flip = (name: string, value: boolean) => fireEvent(screen.getByRole('switch', { name }), 'valueChange', value);

async function open() {
  const view = render(<AddPropertyScreen />);
  // The draft is read asynchronously after the first render, so without this turn a test would
  // look at the form before anything was restored.
  await settle();
  return view;
}

async function storedDraft(): Promise<{ fields: Record<string, unknown>; cover?: { name: string }; gallery: { name: string }[]; video?: { name: string } } | null> {
  const text = await AsyncStorage.getItem(draftStorageKey);
  // Null means that nothing is stored under the key, which the tests tell apart from a stored
  // draft with empty fields.
  return text === null ? null : JSON.parse(text);
}

/**
 * The hooks remove the document folder, so `posting-media` is missing until something is kept; a
 * missing folder counts as no files instead of making `readdirSync` throw.
 */
const keptFiles = () => (fs.existsSync(keptDir) ? fs.readdirSync(keptDir) : []);
/**
 * Writes under other keys are filtered out, so the counts in the tests are of draft saves alone.
 */
const draftSaves = () => jest.mocked(AsyncStorage.setItem).mock.calls.filter(([key]) => key === draftStorageKey);
const notice = () => screen.queryByText('Draft restored.');

function toBackground() {
  // The listeners are read from the calls recorded by the mocked `AppState`, so a form must have
  // been rendered before this can reach it.
  const handlers = jest.mocked(AppState.addEventListener).mock.calls.filter(([event]) => event === 'change').map(([, handler]) => handler);
  act(() => handlers.forEach((handler) => handler('background')));
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  fakeFileSystem.reset();
  // Copies kept by an earlier test would upset the counts of kept files, so the folder is deleted
  // and made again rather than reused.
  fs.rmSync(fakeFileSystem.documentDir, { recursive: true, force: true });
  fs.mkdirSync(fakeFileSystem.documentDir, { recursive: true });
  fs.mkdirSync(pickedDir, { recursive: true });
  // `mockReset` also throws away queued one-time answers, which `mockClear` would leave for the
  // next test to pick up. The reset removes the default answer too, so it is set again right
  // after.
  launchPicker.mockReset();
  launchPicker.mockResolvedValue({ canceled: true, assets: null });
  pendingResult.mockReset();
  pendingResult.mockResolvedValue(null);
  // The storage mock's own jest.fn: its calls are the writes.
  jest.mocked(AsyncStorage.setItem).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  // Also puts back `Platform.OS`, which the Android tests replace through `jest.replaceProperty`.
  jest.restoreAllMocks();
});
afterAll(() => {
  fs.rmSync(fakeFileSystem.documentDir, { recursive: true, force: true });
  fs.rmSync(fakeFileSystem.cacheDir, { recursive: true, force: true });
});

describe('AddPropertyScreen draft: restoring', () => {
  // Covers the fields that appear only after a choice: "Other" under State and Bedrooms each open
  // a second control, and "Call for Price" takes the price field away. The restored form must
  // therefore bring back the choices as well as the texts, or those controls could not be found.
  it('brings back every field, choice and picked file after the form was closed, with the notice', async () => {
    const first = await open();
    expect(notice()).toBeNull();
    fill('Property Title', 'Duplex in Lekki');
    choose('Purpose', 'For Rent');
    choose('Property Type', 'Duplex');
    choose('State', 'Other');
    choose('Select State', 'Edo');
    fill('Area / LGA', 'Lekki Phase 1');
    fill('City', 'Lagos');
    flip('Call for Price', true);
    choose('Bedrooms', 'Other');
    fill('Enter number of bedrooms', '12');
    fill('Bathrooms', '4');
    fill('Toilets', '5');
    fill('Parking', '2');
    fill('Size (optional)', '600 sqm');
    flip('Feature this listing', true);
    fill('Description', 'Four bedrooms,\nnew roof');
    fill('Contact Phone', '08030000000');
    await pick('Choose Cover Image', asset('IMG_0001.jpg'));
    await pick('Choose Gallery Images', asset('IMG_0002.jpg'), asset('IMG_0003.jpg'));
    await pick('Choose Video', asset('tour.mp4', 'video'));
    // Closed before the quiet time is over: closing saves.
    first.unmount();
    await settle();

    await open();
    expect(within(screen.getByTestId('draft-notice')).getByText('Draft restored.')).toBeOnTheScreen();
    expect(within(screen.getByTestId('draft-notice')).getByRole('button', { name: 'Discard draft' })).toBeOnTheScreen();
    const texts = ['Property Title', 'Area / LGA', 'City', 'Enter number of bedrooms', 'Bathrooms', 'Toilets', 'Parking', 'Size (optional)', 'Description', 'Contact Phone'];
    expect(texts.map(valueOf)).toEqual(['Duplex in Lekki', 'Lekki Phase 1', 'Lagos', '12', '4', '5', '2', '600 sqm', 'Four bedrooms,\nnew roof', '08030000000']);
    for (const [dropdown, shown] of [['Purpose', 'For Rent'], ['Property Type', 'Duplex'], ['State', 'Other'], ['Select State', 'Edo'], ['Bedrooms', 'Other']]) {
      expect(within(screen.getByRole('button', { name: dropdown })).getByText(shown)).toBeOnTheScreen();
    }
    expect(isOn('Call for Price')).toBe(true);
    expect(screen.queryByLabelText('Price')).toBeNull();
    expect(isOn('Feature this listing')).toBe(true);
    expect(screen.getByText('Cover image selected')).toBeOnTheScreen();
    expect(screen.getByText('2 image(s) selected')).toBeOnTheScreen();
    expect(screen.getByText('Video selected successfully')).toBeOnTheScreen();

    // The draft names the kept copies, which the form now shows.
    const draft = (await storedDraft())!;
    expect([draft.cover?.name, ...draft.gallery.map((ref) => ref.name), draft.video?.name]).toEqual(['IMG_0001.jpg', 'IMG_0002.jpg', 'IMG_0003.jpg', 'tour.mp4']);
    // One cover, two gallery images and one video make four. The count is taken after the form was
    // reopened, so it also shows that restoring did not copy the files a second time.
    expect(keptFiles()).toHaveLength(4);
  });

  // Goes through each trigger that saves a changed form: the background, the quiet time and the
  // closing. An untouched form must write nothing on any of them, otherwise the next visit would
  // announce a draft the member never made.
  it('shows no notice and saves nothing for a form that was never touched', async () => {
    const view = await open();
    toBackground();
    await pass(5_000);
    view.unmount();
    await settle();
    expect(draftSaves()).toEqual([]);
    expect(await storedDraft()).toBeNull();

    await open();
    expect(notice()).toBeNull();
  });

  it('saves nothing once the form is put back as it first was', async () => {
    const view = await open();
    fill('Property Title', 'Duplex');
    await pass(400);
    expect((await storedDraft())?.fields.title).toBe('Duplex');
    fill('Property Title', '');
    await pass(400);
    // Emptying the only changed field removes the stored draft; a blank draft left in storage
    // would not pass here.
    expect(await storedDraft()).toBeNull();
    view.unmount();
    await open();
    expect(notice()).toBeNull();
  });

  it('leaves out a kept file that has gone, and saves the draft without it', async () => {
    const first = await open();
    fill('Property Title', 'Duplex in Lekki');
    await pick('Choose Cover Image', asset('IMG_0001.jpg'));
    await pick('Choose Gallery Images', asset('IMG_0002.jpg'), asset('IMG_0003.jpg'));
    first.unmount();
    await settle();
    // `storedDraft` types a reference by its name only, hence the cast. The `keptId` doubles as
    // the file name inside `posting-media`, so the file can be deleted behind the form's back
    // while the draft still names it.
    const gone = (await storedDraft())!.gallery[0] as unknown as { keptId: string };
    fs.rmSync(path.join(keptDir, gone.keptId));

    await open();
    expect(notice()).toBeOnTheScreen();
    expect(screen.getByText('Cover image selected')).toBeOnTheScreen();
    expect(screen.getByText('1 image(s) selected')).toBeOnTheScreen();
    // The stored draft is checked only after another quiet time, by when the shortened gallery has
    // been written back. `IMG_0002.jpg` was the first gallery entry and is the one gone.
    await pass(400);
    expect((await storedDraft())!.gallery.map((ref) => ref.name)).toEqual(['IMG_0003.jpg']);
  });

  // Without its cover this draft holds nothing that differs from a new form, so it counts as no
  // draft: no notice on opening, and the stored entry goes once the quiet time has passed.
  it('shows no notice for a draft whose only file has gone, and removes it', async () => {
    const first = await open();
    await pick('Choose Cover Image', asset('IMG_0001.jpg'));
    first.unmount();
    await settle();
    fs.rmSync(path.join(keptDir, keptFiles()[0]));

    await open();
    expect(notice()).toBeNull();
    expect(screen.getByText('Required main property image')).toBeOnTheScreen();
    await pass(400);
    expect(await storedDraft()).toBeNull();
  });
});

describe('AddPropertyScreen draft: photos after the app was killed', () => {
  it('prepares the restored photos again from their kept copies, so the size line is exact once more', async () => {
    fakeManipulator.reset();
    const first = await open();
    await pick('Choose Cover Image', asset('IMG_0001.jpg'));
    await pick('Choose Gallery Images', asset('IMG_0002.jpg'));
    await settle();
    expect(screen.getByText(/ to upload$/)).toBeOnTheScreen();
    // The system kills the app once it is in the background: nothing more runs, not even the unmount.
    toBackground();
    await settle();
    first.unmount();
    await settle();
    // Forgets the preparations made by the first form, so that the sources compared below belong
    // to the reopened form alone.
    fakeManipulator.saves.length = 0;

    await open();
    await settle();
    expect(screen.getByText('Draft restored.')).toBeOnTheScreen();
    expect(screen.getByText(/^\d+ KB to upload$/)).toBeOnTheScreen();
    // From the kept copies, not the picker's cache (which the system may have cleared).
    const sources = fakeManipulator.saves.map((save) => save.source);
    expect(sources).toEqual([expect.stringMatching(/\/posting-media\/\w+\.jpg$/), expect.stringMatching(/\/posting-media\/\w+\.jpg$/)]);
    // Two different sources show that the cover and the gallery photo were each prepared, rather
    // than one copy twice.
    expect(new Set(sources).size).toBe(2);
    expect(screen.queryByText('Could not prepare this photo')).toBeNull();
  });
});

describe('AddPropertyScreen draft: saving', () => {
  it('saves once the member pauses, not at each keystroke', async () => {
    await open();
    // Every keystroke starts the quiet time of 400 ms again. Six keystrokes 300 ms apart take
    // 1,800 ms without a save; after the last one 300 + 99 = 399 ms is still too early, and one
    // more millisecond brings the single save.
    for (const text of ['D', 'Du', 'Dup', 'Dupl', 'Duple', 'Duplex']) {
      fill('Property Title', text);
      await pass(300);
    }
    expect(draftSaves()).toEqual([]);
    await pass(99);
    expect(draftSaves()).toEqual([]);
    await pass(1);
    expect(draftSaves()).toHaveLength(1);
    expect((await storedDraft())?.fields.title).toBe('Duplex');

    // Nothing changed since: no second save.
    await pass(5_000);
    expect(draftSaves()).toHaveLength(1);
  });

  // No time is passed in either case, so the one save counted can come only from leaving.
  it.each([
    ['the app goes to the background', () => toBackground()],
    ['the form closes', (view: ReturnType<typeof render>) => view.unmount()],
  ])('saves at once when %s', async (_when, leave) => {
    const view = await open();
    fill('Area / LGA', 'Yaba');
    leave(view);
    await settle();
    expect(draftSaves()).toHaveLength(1);
    expect((await storedDraft())?.fields.area).toBe('Yaba');
  });

  it('keeps a picked file as soon as it is picked, and names the copy in the draft', async () => {
    await open();
    await pick('Choose Cover Image', asset('IMG_0001.jpg'));
    expect(keptFiles()).toHaveLength(1);
    expect(fs.readFileSync(path.join(keptDir, keptFiles()[0]), 'utf8')).toBe('bytes of IMG_0001.jpg');
    // No quiet time is needed after a pick: `settle` alone is enough for the draft to name the
    // copy. The 21 bytes are the length of the text `asset` wrote.
    expect((await storedDraft())?.cover).toEqual({ keptId: keptFiles()[0], name: 'IMG_0001.jpg', bytes: 21, width: 4000, height: 3000 });
  });

  it('shows a full disk in the banner and keeps the picked file on the form', async () => {
    await open();
    fill('Property Title', 'Duplex in Lekki');
    // The kept folder exists already; the next copy meets the full disk.
    fs.mkdirSync(keptDir, { recursive: true });
    fakeFileSystem.full = true;
    await pick('Choose Cover Image', asset('IMG_0001.jpg'));

    expect(screen.getByText('Your phone is out of space, so this draft could not be saved.')).toBeOnTheScreen();
    expect(screen.getByText('Cover image selected')).toBeOnTheScreen();
    expect(screen.getByLabelText('Remove cover image')).toBeOnTheScreen();
    // The failed copy leaves no partial file behind, while the form goes on showing the picked
    // original.
    expect(keptFiles()).toEqual([]);
    await pass(400);
    // What could be saved is: the typed text, without the file.
    const draft = await storedDraft();
    expect([draft?.fields.title, draft?.cover]).toEqual(['Duplex in Lekki', undefined]);
  });
});

describe('AddPropertyScreen draft: discarding', () => {
  // Makes a draft with a text, a choice, a switch and a cover, then closes and reopens the form,
  // because the discard button belongs to the notice of a restored draft.
  async function restoredDraft() {
    const first = await open();
    fill('Property Title', 'Duplex in Lekki');
    choose('Purpose', 'Shortlet');
    flip('Feature this listing', true);
    await pick('Choose Cover Image', asset('IMG_0001.jpg'));
    first.unmount();
    await settle();
    await open();
    expect(notice()).toBeOnTheScreen();
  }

  it('asks first, and a cancel keeps the draft and the form', async () => {
    await restoredDraft();
    fireEvent.press(screen.getByRole('button', { name: 'Discard draft' }));
    expect(screen.getByText('Discard this draft?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();

    expect(screen.queryByText('Discard this draft?')).toBeNull();
    expect(notice()).toBeOnTheScreen();
    expect(valueOf('Property Title')).toBe('Duplex in Lekki');
    expect((await storedDraft())?.fields.title).toBe('Duplex in Lekki');
    expect(keptFiles()).toHaveLength(1);
  });

  it('on "Discard" clears the form to its first values and deletes the draft with its files', async () => {
    await restoredDraft();
    // The restored cover replaced: its kept copy is no longer in the draft, and goes as well.
    await pick('Choose Cover Image', asset('IMG_0009.jpg'));
    // The replaced cover's copy stays on disk until the discard, next to the new one, so the
    // discard has to remove two files although the draft names just one.
    expect(keptFiles()).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Discard draft' }));
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await settle();

    expect(notice()).toBeNull();
    expect(valueOf('Property Title')).toBe('');
    expect(within(screen.getByRole('button', { name: 'Purpose' })).getByText('For Sale')).toBeOnTheScreen();
    expect(isOn('Feature this listing')).toBe(false);
    expect(screen.getByText('Required main property image')).toBeOnTheScreen();
    // Waits well beyond the quiet time, since a save still pending from before the discard would
    // write the draft back.
    await pass(5_000);
    expect(await storedDraft()).toBeNull();
    expect(keptFiles()).toEqual([]);
  });
});

describe('AddPropertyScreen draft: a pick Android finished while the app was stopped', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('lands in the restored draft, which is then saved with it', async () => {
    const first = await open();
    fill('Property Title', 'Duplex in Lekki');
    await pick('Choose Cover Image', asset('IMG_0001.jpg'));
    // The gallery picker opens and never answers: Android stopped the app meanwhile.
    launchPicker.mockImplementationOnce(() => new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Choose Gallery Images' }));
    toBackground();
    await settle();
    first.unmount();

    // Queued only after the first form has closed: opening a form reads the pending result, so
    // queued earlier it would have gone to the first form.
    pendingResult.mockResolvedValueOnce({ canceled: false, assets: [asset('IMG_0002.jpg'), asset('IMG_0003.jpg')] });
    await open();
    expect(notice()).toBeOnTheScreen();
    expect(valueOf('Property Title')).toBe('Duplex in Lekki');
    expect(screen.getByText('Cover image selected')).toBeOnTheScreen();
    expect(screen.getByText('2 image(s) selected')).toBeOnTheScreen();

    const draft = (await storedDraft())!;
    expect([draft.fields.title, draft.cover?.name, draft.gallery.map((ref) => ref.name)]).toEqual([
      'Duplex in Lekki',
      'IMG_0001.jpg',
      ['IMG_0002.jpg', 'IMG_0003.jpg'],
    ]);
  });
});
