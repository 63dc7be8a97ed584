/*
 * Fills in the rendered `AddPropertyScreen`, presses "Post Property" and checks what is handed
 * over for sending, what the member is told and where the app goes next. Most tests stop at
 * `upload`, a mock standing in for the server: `standInForPosting` replaces preparing and sending,
 * and records the picked files behind the kept copies. Tests that need the real path call
 * `realPosting` first and usually run against a local HTTP server. Session, draft store and outbox
 * are shared by all tests here, so the hooks must sign a member in, clear the draft and put the
 * spies back around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform, ScrollView } from 'react-native';

import { go, push } from '@/core/navigation/navigate';
import { overrideSettings } from '@/core/config/settings';
import { sendJson, startHttpTestServer } from '@/core/http/testing/httpTestServer';
import { AppException } from '@/core/utils/errors';
import { HttpError } from '@/core/http/HttpError';
import { appOutbox } from '@/features/posting/data/outbox/appOutbox';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { layOutFieldsAsColumn } from '@/features/shared/presentation/forms/testing/fieldColumnLayout';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { draftStore } from '@/features/posting/data/storage/DraftStore';
import { keptMedia } from '@/features/posting/data/storage/keptMedia';
import type { memoryKeptMedia } from '@/features/posting/data/storage/testing/memoryKeptMedia';
import { PostDraft, type KeptMediaRef } from '@/features/posting/data/models/PostDraft';
import { listingTextsOf } from '@/features/posting/data/outbox/listingTexts';
import { ListingPoster } from '@/features/posting/data/services/ListingPoster';
import * as preparation from '@/features/posting/data/services/preparePost';
import * as photoPreparation from '@/features/posting/data/services/photoPreparation';
import { uploadFailure, type NewPropertyInput } from '@/features/posting/data/services/PropertyUploadService';
import type { UploadFile } from '@/features/posting/data/services/UploadFile';
import { fakeManipulator } from '@/features/posting/data/services/testing/fakeImageManipulator';
import { AddPropertyScreen } from './AddPropertyScreen';

// Only the two functions that open the picker or ask for a lost result are replaced; the rest of
// the module stays real. The factory loads it through `jest.requireActual` because Jest moves
// these calls above the imports.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakeImageManipulatorModule,
);
jest.mock('@/features/posting/data/services/preparedPhotoFile', () =>
  jest.requireActual('@/features/posting/data/services/testing/fakeImageManipulator').fakePreparedPhotoFileModule,
);
jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('@/features/shared/presentation/widgets/Toast', () => ({ showToast: jest.fn() }));
// Drafts have tests of their own (AddPropertyScreen.draft.test.tsx): here picks are kept in memory.
jest.mock('@/features/posting/data/storage/keptMedia', () => ({
  keptMedia: jest.requireActual('@/features/posting/data/storage/testing/memoryKeptMedia').memoryKeptMedia(),
}));

const launchPicker = jest.mocked(ImagePicker.launchImageLibraryAsync);

/** Photos as they are (made small before upload), JPEG rather than HEIC on iOS, no EXIF read. */
const imageOptions = { mediaTypes: ['images'], quality: 1, exif: false, preferredAssetRepresentationMode: 'compatible' };

/**
 * Queues one answer for the next launch, so it must come before the press. The assets carry no
 * file name or size, which is why the files expected further down have just `uri`, `width` and
 * `height`.
 */
function pickerReturns(...uris: string[]) {
  launchPicker.mockResolvedValueOnce({
    canceled: false,
    assets: uris.map((uri) => ({ uri, width: 100, height: 100 })),
  });
}

function images(count: number, prefix = 'photo') {
  return Array.from({ length: count }, (_, index) => `file:///cache/${prefix}-${index + 1}.jpg`);
}

const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

function choose(dropdown: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: dropdown }));
  fireEvent.press(screen.getByRole('option', { name: option }));
}

const flip = (name: string, value: boolean) => fireEvent(screen.getByRole('switch', { name }), 'valueChange', value);

/**
 * Waits for the tile to change before returning, so a caller may press "Post Property" straight
 * away without overtaking the pick.
 */
async function pickCover() {
  pickerReturns('file:///cache/cover.jpg');
  fireEvent.press(screen.getByRole('button', { name: 'Choose Cover Image' }));
  await screen.findByText('Cover image selected');
}

/** Fills every required text field. */
function fillRequiredFields() {
  fill('Property Title', 'Terrace in Yaba');
  fill('Area / LGA', 'Yaba');
  fill('City', 'Lagos');
  fill('Price', '45000000');
  fill('Contact Phone', '08030000000');
}

/** Fills every required field and picks a cover, so the form can be posted. */
async function fillValidForm() {
  fillRequiredFields();
  await pickCover();
}

/**
 * What the form hands over when "Post Property" is pressed, as the files the member picked; its
 * answer is the server's. Preparing, keeping and sending have tests of their own, and the photo
 * tests below post for real.
 */
let upload: jest.Mock<Promise<string>, [NewPropertyInput]>;
let spies: jest.SpyInstance[] = [];

/** The picked file a kept copy was made from. */
function picked(ref: KeptMediaRef): UploadFile {
  // The in-memory store holds the very object that was given to `keep`, so this leads from a
  // reference back to the pick. The reference must still be in the store; one that was dropped
  // would give undefined in spite of the `!`.
  return (keptMedia as ReturnType<typeof memoryKeptMedia>).files.get(ref.keptId)!;
}

/**
 * The two spies work as a pair through `handed`: `preparePost` turns the draft's references back
 * into the picked files and stores the result, then `post` passes it to `upload`. `upload` is
 * looked up at the time of the call, so a test may change its answer after this has run.
 */
function standInForPosting() {
  let handed: NewPropertyInput | undefined;
  spies = [
    jest.spyOn(preparation, 'preparePost').mockImplementation(async (draft, media) => {
      handed = {
        ...listingTextsOf(draft.fields),
        coverImage: picked(draft.cover!),
        galleryImages: draft.gallery.map(picked),
        video: draft.video && picked(draft.video),
      };
      // Copies of their own, as prepared photos are: the outbox deletes them once the post is sent.
      const copy = (ref: KeptMediaRef) => media.keep({ ...picked(ref) });
      // `Promise.all` answers in the order of its input, so the first copy is the cover and the
      // rest are the gallery in the member's order, whichever copy finishes first.
      const [cover, ...gallery] = await Promise.all([draft.cover!, ...draft.gallery].map(copy));
      return { draft: PostDraft.of({ fields: draft.fields, cover, gallery, video: draft.video && (await copy(draft.video)), savedAt: 1 }), bytes: 0 };
    }),
    jest.spyOn(ListingPoster.prototype, 'post').mockImplementation(() => upload(handed!)),
  ];
}

/** Where the kept copy of a picked file opens, once it is kept. */
async function keptUriOf(pickedUri: string): Promise<string> {
  const media = keptMedia as ReturnType<typeof memoryKeptMedia>;
  let keptId: string | undefined;
  // Keeping runs on after the tile already shows the photo, so the store is searched again until
  // an entry with the picked address turns up. The id comes from the store and cannot be known
  // earlier.
  await waitFor(() => {
    keptId = [...media.files].find(([, file]) => file.uri === pickedUri)?.[0];
    expect(keptId).toBeDefined();
  });
  return `kept://${keptId}`;
}

/** Posting as the app does it, against the server the test starts. */
function realPosting() {
  // Runs after every test as well as inside some; restoring a spy that is already restored changes
  // nothing.
  spies.forEach((spy) => spy.mockRestore());
}

/**
 * Returns the input of the first upload. It expects exactly one call, so it serves one post in a
 * test; `beforeEach` gives each test a new `upload`.
 */
async function post(): Promise<NewPropertyInput> {
  fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
  await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
  return upload.mock.calls[0][0];
}

beforeEach(async () => {
  // Each test opens a form without a draft: what the last one saved as it closed is cleared first.
  await new Promise((resolve) => setImmediate(resolve));
  await draftStore.clear();
  // Posting needs a session. The tests that want a signed-out member clear it again themselves.
  await new AuthStorage().saveSession('member-token', AuthUserModel.fromJson({ id: 3, email: 'member@kivana.ng' }));
  launchPicker.mockReset();
  launchPicker.mockResolvedValue({ canceled: true, assets: null });
  upload = jest.fn(async (_input: NewPropertyInput) => 'Property submitted for approval.');
  standInForPosting();
});
afterEach(() => {
  realPosting();
  // Clears only the recorded calls, such as those of `go` and `showToast`, so that a "not called"
  // check is not upset by the previous test.
  jest.clearAllMocks();
});

describe('AddPropertyScreen validation', () => {
  // The two checks come one after the other: with empty fields the cover is not mentioned, and
  // with valid fields and no cover the banner asks for it. `upload` stays uncalled through both
  // presses.
  it('shows field messages first, and asks for a cover only once the fields are valid', async () => {
    render(<AddPropertyScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
    for (const message of ['Title is required', 'Area is required', 'City is required', 'Price is required', 'Contact phone is required']) {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Please choose a cover image.')).toBeNull();

    fillRequiredFields();
    fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
    expect(await screen.findByText('Please choose a cover image.')).toBeOnTheScreen();
    expect(screen.queryByText('Title is required')).toBeNull();
    expect(upload).not.toHaveBeenCalled();

    // Picking the cover afterwards does not clear the banner; the next upload does.
    await pickCover();
    expect(screen.getByText('Please choose a cover image.')).toBeOnTheScreen();
    await post();
    await waitFor(() => expect(screen.queryByText('Please choose a cover image.')).toBeNull());
  });

  it('sends the defaults and typed values as they stand at the press of the button', async () => {
    render(<AddPropertyScreen />);
    await fillValidForm();
    const sent = await post();
    // Only the title, area, city, price and phone are typed here, so the other values are the
    // form's starting ones; the purpose shown as "For Sale" travels as `sale`. `toEqual` treats an
    // undefined key like a missing one, so `video` may be either.
    expect(sent).toEqual({
      title: 'Terrace in Yaba',
      purpose: 'sale',
      propertyType: 'House',
      price: '45000000',
      bedrooms: '1',
      bathrooms: '0',
      toilets: '0',
      parkingSpaces: '0',
      size: '',
      state: 'Lagos',
      area: 'Yaba',
      city: 'Lagos',
      description: '',
      contactPhone: '08030000000',
      featured: false,
      priceOnRequest: false,
      coverImage: { uri: 'file:///cache/cover.jpg', width: 100, height: 100 },
      galleryImages: [],
      video: undefined,
    });
  });
});

describe('AddPropertyScreen after a failed post', () => {
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
  // The field is checked again after the edit, once its check has run.
  const edit = (label: string, text: string) => act(async () => fill(label, text));

  it('takes each message away as soon as its field holds a valid value, and sends nothing meanwhile', async () => {
    render(<AddPropertyScreen />);
    press();
    expect(await screen.findByText('Area is required')).toBeOnTheScreen();

    await edit('Area / LGA', 'Yaba');
    expect(screen.queryByText('Area is required')).toBeNull();
    for (const message of ['Title is required', 'City is required', 'Price is required', 'Contact phone is required']) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }

    // Blank after trimming is still no city.
    await edit('City', '   ');
    expect(screen.getByText('City is required')).toBeOnTheScreen();
    await edit('City', 'Lagos');
    await edit('Price', '45000000');
    await edit('Contact Phone', '08030000000');
    await edit('Property Title', 'Terrace in Yaba');
    expect(screen.queryByText(/ is required$/)).toBeNull();
    // No cover was picked, yet the banner stays away: correcting fields only checks those fields
    // again, and the cover is asked for at the next press.
    expect(screen.queryByText('Please choose a cover image.')).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  it('scrolls to the first field that failed', async () => {
    render(<AddPropertyScreen />);
    // With the title filled, "Area / LGA" is the first field that fails, ahead of the city, price
    // and phone, so it is the one to scroll to.
    fill('Property Title', 'Terrace in Yaba');
    const topOf = layOutFieldsAsColumn(100);
    // The spy has to sit on the mounted instance, and before the press, because the scroll follows
    // directly from the failed check.
    const scroller = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
    const scrollTo = jest.spyOn(scroller, 'scrollTo');
    press();
    await waitFor(() => expect(scrollTo).toHaveBeenCalled());
    const { y } = scrollTo.mock.calls[0][0] as { y: number };
    // The area field heads the view, with a little room above it.
    expect(y).toBeLessThanOrEqual(topOf('Area / LGA'));
    // Together the two bounds allow a position from just under 100 above the field up to the
    // field's own top. Scrolling past it would hide the field, and stopping earlier would show the
    // one before it.
    expect(y).toBeGreaterThan(topOf('Area / LGA') - 100);
  });
});

describe('AddPropertyScreen choices', () => {
  // The switch hides the price field without forgetting its text. Only the value sent changes to
  // "0", so turning the switch off shows 45000000 again.
  it('hides the price while "Call for Price" is on, sends "0", and brings the typed price back', async () => {
    render(<AddPropertyScreen />);
    await fillValidForm();
    flip('Call for Price', true);
    expect(screen.queryByLabelText('Price')).toBeNull();
    const sent = await post();
    expect([sent.price, sent.priceOnRequest]).toEqual(['0', true]);

    flip('Call for Price', false);
    expect(screen.getByLabelText('Price').props.value).toBe('45000000');
  });

  it('passes the price check while "Call for Price" is on even with no price typed', async () => {
    render(<AddPropertyScreen />);
    await fillValidForm();
    // A single space counts as no price, so this post can go through only because the switch takes
    // the price check away.
    fill('Price', ' ');
    flip('Call for Price', true);
    const sent = await post();
    expect(sent.price).toBe('0');
    expect(screen.queryByText('Price is required')).toBeNull();
  });

  // "Other" opens an empty number field that is required while it is shown. Choosing 2 removes the
  // field along with its check, so the empty number no longer stops the post.
  it('demands a number after bedrooms "Other", and puts "2" back when 2 is chosen', async () => {
    render(<AddPropertyScreen />);
    await fillValidForm();
    choose('Bedrooms', 'Other');
    expect(screen.getByLabelText('Enter number of bedrooms').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
    expect(await screen.findByText('Number of bedrooms is required')).toBeOnTheScreen();
    expect(upload).not.toHaveBeenCalled();

    choose('Bedrooms', '2');
    expect(screen.queryByLabelText('Enter number of bedrooms')).toBeNull();
    expect((await post()).bedrooms).toBe('2');
  });

  it('sends the number typed after bedrooms "Other"', async () => {
    render(<AddPropertyScreen />);
    await fillValidForm();
    choose('Bedrooms', 'Other');
    fill('Enter number of bedrooms', '12');
    expect((await post()).bedrooms).toBe('12');
  });

  // Each case is a list of choices played in order. "Select State" appears only under "Other" and
  // starts at Abia, so "Other" alone sends Abia. In the last case FCT is picked first and then Edo
  // in the main list; Edo is sent, and the earlier FCT must not win.
  it.each([
    ['"Abia" after state "Other" until another state is picked', [['State', 'Other']], 'Abia'],
    ['the state picked in "Select State"', [['State', 'Other'], ['Select State', 'FCT']], 'FCT'],
    ['"Edo" when Edo is chosen again after "Other"', [['State', 'Other'], ['Select State', 'FCT'], ['State', 'Edo']], 'Edo'],
  ])('sends %s', async (_case, choices, sent) => {
    render(<AddPropertyScreen />);
    await fillValidForm();
    expect(screen.queryByRole('button', { name: 'Select State' })).toBeNull();
    for (const [dropdown, option] of choices) choose(dropdown, option);
    // These two checks apply to one case each: the second list shows Abia before anything is
    // picked in it, and it is gone once the main list holds a real state.
    if (sent === 'Abia') expect(screen.getByRole('button', { name: 'Select State' })).toHaveTextContent(/Abia/);
    if (sent === 'Edo') expect(screen.queryByRole('button', { name: 'Select State' })).toBeNull();
    expect((await post()).state).toBe(sent);
  });

  it('sends the chosen purpose, type and featured flag', async () => {
    render(<AddPropertyScreen />);
    await fillValidForm();
    choose('Purpose', 'Shortlet');
    choose('Property Type', 'Studio');
    flip('Feature this listing', true);
    const sent = await post();
    expect([sent.purpose, sent.propertyType, sent.featured]).toEqual(['shortlet', 'Studio', true]);
  });
});

describe('AddPropertyScreen media', () => {
  const galleryTile = () => screen.getByRole('button', { name: 'Choose Gallery Images' });

  // Twelve picked images are cut to nine even though the picker was asked for at most nine, so the
  // form does not rely on the picker honouring the limit. The second pick of two leaves two, not
  // eleven or nine.
  it('keeps the first nine of twelve picked images, and a later pick replaces them', async () => {
    render(<AddPropertyScreen />);
    expect(screen.getByText('Optional extra images (maximum of 9)')).toBeOnTheScreen();
    pickerReturns(...images(12));
    fireEvent.press(galleryTile());
    expect(await screen.findByText('9 image(s) selected')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Remove gallery image/ })).toHaveLength(9);
    // The system picker itself stops at nine, so no more are copied than are kept.
    expect(launchPicker).toHaveBeenLastCalledWith({ ...imageOptions, allowsMultipleSelection: true, selectionLimit: 9 });

    pickerReturns(...images(2, 'again'));
    fireEvent.press(galleryTile());
    expect(await screen.findByText('2 image(s) selected')).toBeOnTheScreen();

    await fillValidForm();
    expect((await post()).galleryImages.map((image) => image.uri)).toEqual(images(2, 'again'));
  });

  it('removes the third of five images and keeps the others in order', async () => {
    render(<AddPropertyScreen />);
    pickerReturns(...images(5));
    fireEvent.press(galleryTile());
    await screen.findByText('5 image(s) selected');
    fireEvent.press(screen.getByRole('button', { name: 'Remove gallery image 3' }));
    expect(screen.getByText('4 image(s) selected')).toBeOnTheScreen();

    await fillValidForm();
    // The gap in the pattern skips the third image. Buttons are numbered from 1, so "Remove
    // gallery image 3" takes `photo-3.jpg`, and the rest must close up without changing order.
    const [one, two, , four, five] = images(5);
    expect((await post()).galleryImages.map((image) => image.uri)).toEqual([one, two, four, five]);
  });

  it('changes nothing when the picker is cancelled', async () => {
    render(<AddPropertyScreen />);
    await pickCover();
    fireEvent.press(screen.getByRole('button', { name: 'Choose Cover Image' }));
    fireEvent.press(galleryTile());
    // Three launches: the cover picked by `pickCover`, then one for each tile, both answered by
    // the default cancelled result. Waiting for the third makes sure the cancelled answers were
    // asked for before the tiles are checked.
    await waitFor(() => expect(launchPicker).toHaveBeenCalledTimes(3));
    expect(screen.getByText('Cover image selected')).toBeOnTheScreen();
    expect(screen.getByText('Optional extra images (maximum of 9)')).toBeOnTheScreen();
  });

  it('picks a cover and a video from the gallery, sends the video, and removes either', async () => {
    render(<AddPropertyScreen />);
    await fillValidForm();
    // The cover launch carries no multiple selection or limit, unlike the gallery's. The video
    // launch below asks for videos alone, without the photo options.
    expect(launchPicker).toHaveBeenLastCalledWith(imageOptions);
    pickerReturns('file:///cache/tour.mp4');
    fireEvent.press(screen.getByRole('button', { name: 'Choose Video' }));
    expect(await screen.findByText('Video selected successfully')).toBeOnTheScreen();
    expect(screen.getByText('Video selected')).toBeOnTheScreen();
    expect(launchPicker).toHaveBeenLastCalledWith({ mediaTypes: ['videos'] });
    expect((await post()).video).toEqual({ uri: 'file:///cache/tour.mp4', width: 100, height: 100 });

    fireEvent.press(screen.getByRole('button', { name: 'Remove video' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove cover image' }));
    expect(screen.getByText('Optional property video')).toBeOnTheScreen();
    expect(screen.getByText('Required main property image')).toBeOnTheScreen();
  });

  it('hands the browser File over when the picker gives one', async () => {
    // The asset has neither a file name nor a file size, so the name and the one byte expected at
    // the end can come only from this `File`, whose content is the single letter x.
    const file = new File(['x'], 'Front View.png');
    launchPicker.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:http://localhost/1', width: 1, height: 1, file }] });
    render(<AddPropertyScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Choose Cover Image' }));
    await screen.findByText('Cover image selected');
    fillRequiredFields();
    expect((await post()).coverImage).toEqual({ uri: 'blob:http://localhost/1', name: 'Front View.png', file, width: 1, height: 1, bytes: 1 });
  });
});

describe('AddPropertyScreen submit', () => {
  it('shows the server message over the next screen and goes to my listings', async () => {
    // Replaced by the promise's own `resolve` when `upload` is called, so it ends the upload only
    // after `post()` has returned. Until then the post stays under way and the button must be
    // disabled.
    let finish: (message: string) => void = () => undefined;
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    render(<AddPropertyScreen />);
    await fillValidForm();
    await post();
    expect(screen.getByRole('button', { name: 'Post Property' })).toBeDisabled();

    await act(async () => finish('Property submitted for approval.'));
    expect(showToast).toHaveBeenCalledWith('Property submitted for approval.');
    expect(go).toHaveBeenCalledWith('/listings');
  });

  it('shows the upload failure in the banner and keeps everything entered', async () => {
    upload.mockRejectedValue(new AppException('Upload timed out. Please try again with fewer or smaller files.'));
    render(<AddPropertyScreen />);
    await fillValidForm();
    await post();
    // The banner shows the bare text, without the "Exception: " of the error's text form.
    expect(await screen.findByText('Upload timed out. Please try again with fewer or smaller files.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Post Property' })).toBeEnabled();
    expect(screen.getByLabelText('Property Title').props.value).toBe('Terrace in Yaba');
    expect(screen.getByText('Cover image selected')).toBeOnTheScreen();
    expect(go).not.toHaveBeenCalled();
  });

  it('drops the outcome of an upload that ends after the screen has gone', async () => {
    let finish: (message: string) => void = () => undefined;
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const view = render(<AddPropertyScreen />);
    await fillValidForm();
    await post();
    // The form goes while the upload is still open. When the answer then arrives, a toast or a
    // jump to the listings would interrupt whatever the member is doing by now, so neither may
    // happen.
    view.unmount();
    await act(async () => finish('Property submitted for approval.'));
    expect(showToast).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('tells a signed-out member to sign in, and sends nothing', async () => {
    realPosting();
    const server = await startHttpTestServer((_request, response) => sendJson(response, 201, {}));
    overrideSettings({ apiBaseUrl: server.baseUrl });
    await new AuthStorage().clearSession();
    try {
      render(<AddPropertyScreen />);
      await fillValidForm();
      fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
      // The banner, besides the notice at the top that says the same.
      await waitFor(() => expect(screen.getAllByText('You need to sign in before posting a property.')).toHaveLength(2));
      expect(server.requests).toHaveLength(0);
      expect(go).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the server running.
      await server.close();
    }
  });
});

describe('AddPropertyScreen and the outbox', () => {
  // Matches the account with id 3 that `beforeEach` signs in; the outbox lists its entries by
  // member.
  const member = 'id:3';
  const NetInfo = jest.requireMock('@react-native-community/netinfo');

  afterEach(async () => {
    // `appOutbox` is one object for the whole run, so a post left waiting by one test would show
    // up in the entries the next one counts.
    for (const entry of appOutbox.entriesOf(member)) await appOutbox.delete(entry.id);
  });

  it('keeps a post pressed while offline, sends nothing, and says it will go when back online', async () => {
    // Only the next connection check says offline, so the form has to ask before sending for this
    // test to pass.
    NetInfo.fetch.mockResolvedValueOnce({ type: 'none', isConnected: false, isInternetReachable: false });
    render(<AddPropertyScreen />);
    await fillValidForm();
    fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/listings'));
    expect(showToast).toHaveBeenCalledWith("You're offline. Your listing will be posted when you're back online.");
    expect(upload).not.toHaveBeenCalled();
    expect(appOutbox.entriesOf(member).map((entry) => [entry.state, entry.draft.fields.title])).toEqual([['waiting', 'Terrace in Yaba']]);
    // Once the outbox holds the listing, the draft is gone; otherwise reopening the form would
    // offer the same listing again.
    expect(await draftStore.load()).toBeUndefined();
  });

  // In these three cases the member can do nothing about the failure, so the entry stays `waiting`
  // and the app moves on as if posted. The refused post further down, status 422, is handled the
  // other way round.
  it.each([
    ['no connection', new HttpError('connectionError')],
    ['a receive timeout', new HttpError('receiveTimeout')],
    ['a server error', new HttpError('badResponse', { status: 502 })],
  ])('leaves a post that fails for %s in the outbox, to go when the connection is back', async (_case, cause) => {
    upload.mockRejectedValue(uploadFailure(cause));
    render(<AddPropertyScreen />);
    await fillValidForm();
    await post();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/listings'));
    expect(showToast).toHaveBeenCalledWith('Your listing will be sent when the connection is back.');
    expect(appOutbox.entriesOf(member).map((entry) => entry.state)).toEqual(['waiting']);
  });

  it('brings a refused post back to the form, as a draft, with nothing left waiting', async () => {
    // The server answered and refused the content, so sending the same listing again would not
    // help. Its own message is shown, the outbox entry is removed, and the listing is stored as a
    // draft so that it can be corrected.
    upload.mockRejectedValue(uploadFailure(new HttpError('badResponse', { status: 422, body: { message: 'Title is too short.' } })));
    render(<AddPropertyScreen />);
    await fillValidForm();
    await post();
    expect(await screen.findByText('Title is too short.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Property Title').props.value).toBe('Terrace in Yaba');
    expect(appOutbox.entriesOf(member)).toEqual([]);
    // The draft may be written after the message appears, so it is loaded again and again until
    // the title is there.
    await waitFor(async () => expect((await draftStore.load())?.fields.title).toBe('Terrace in Yaba'));
    expect(go).not.toHaveBeenCalled();
  });

  it('makes one post of a double press', async () => {
    render(<AddPropertyScreen />);
    await fillValidForm();
    // Both presses come before anything is awaited, so the second one arrives while the first post
    // is still under way.
    fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
    fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/listings'));
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('AddPropertyScreen sign-in notice', () => {
  const notice = () => screen.queryByTestId('sign-in-notice');

  it('tells a signed-out member at the top, before anything is filled, and offers "Sign In"', async () => {
    // Undoes the session from `beforeEach` before rendering, because the form looks at the session
    // when it opens.
    await new AuthStorage().clearSession();
    render(<AddPropertyScreen />);
    await waitFor(() => expect(notice()).toBeOnTheScreen());
    expect(within(notice()!).getByText('You need to sign in before posting a property.')).toBeOnTheScreen();
    fireEvent.press(within(notice()!).getByRole('button', { name: 'Sign In' }));
    expect(push).toHaveBeenCalledWith('/signin');
    // The form stays usable.
    fill('Property Title', 'Terrace in Yaba');
    expect(screen.getByLabelText('Property Title').props.value).toBe('Terrace in Yaba');
  });

  // A token made of spaces counts as no session, so the notice is shown although something is
  // stored.
  it.each([
    ['a member', 'member-token', false],
    ['a blank token', '  ', true],
  ])('with %s stored, shows the notice: %p', async (_who, token, shown) => {
    await new AuthStorage().saveSession(token, AuthUserModel.fromJson({ id: 3 }));
    try {
      render(<AddPropertyScreen />);
      // Gives the form time to read the session first. Right after rendering there is no notice in
      // either case, so the check for a member would pass too early.
      await act(async () => undefined);
      await waitFor(() => expect(notice() !== null).toBe(shown));
    } finally {
      await new AuthStorage().clearSession();
    }
  });
});

describe('AddPropertyScreen photos before upload', () => {
  // Sizes on the screen are counted in units of 1024, and so are the sizes made up here.
  const MB = 1024 * 1024;

  /** Posts for real against a local server: the photos go through the (fake) image manipulator. */
  async function withServer(run: (server: Awaited<ReturnType<typeof startHttpTestServer>>) => Promise<void>) {
    realPosting();
    const server = await startHttpTestServer((_request, response) => sendJson(response, 201, { message: 'Property submitted for approval.' }));
    overrideSettings({ apiBaseUrl: server.baseUrl });
    await new AuthStorage().saveSession('member-token', AuthUserModel.fromJson({ id: 3 }));
    try {
      await run(server);
    } finally {
      // Session and server are cleaned up even when `run` throws, so one failed test does not
      // disturb the next.
      await new AuthStorage().clearSession();
      await server.close();
    }
  }

  // Unlike `pickerReturns`, these assets have a file name and a size. The name matters, since the
  // upload names and the error message are built from it.
  function cameraPicks(...names: string[]) {
    launchPicker.mockResolvedValueOnce({
      canceled: false,
      assets: names.map((name) => ({ uri: `file:///cache/${name}`, fileName: name, width: 4000, height: 3000, fileSize: 3_400_000 })),
    });
  }

  beforeEach(() => fakeManipulator.reset());

  it('prepares the photos as they are picked; a post pressed meanwhile waits for them and sends those very files', async () => {
    await withServer(async (server) => {
      const held: (() => void)[] = [];
      // Every photo stops here until the test lets it go. `held` collects the release functions in
      // order, and `held.shift()!()` lets the oldest one finish, so the test can look at the form
      // between two photos.
      fakeManipulator.beforeRender = () => new Promise<void>((resolve) => held.push(resolve));
      render(<AddPropertyScreen />);
      fillRequiredFields();
      cameraPicks('IMG_0001.HEIC');
      fireEvent.press(screen.getByRole('button', { name: 'Choose Cover Image' }));
      await screen.findByText('Cover image selected');
      expect(await screen.findByText('Preparing photos 1 of 1')).toBeOnTheScreen();
      cameraPicks('IMG_0002.jpg', 'IMG_0003.png');
      fireEvent.press(screen.getByRole('button', { name: 'Choose Gallery Images' }));
      await screen.findByText('2 image(s) selected');
      // The two gallery photos join the queue while the cover is still held: the total grows from
      // 1 to 3 and the position stays at 1. Each release then moves the position on by one.
      expect(await screen.findByText('Preparing photos 1 of 3')).toBeOnTheScreen();
      await act(async () => held.shift()!());
      expect(await screen.findByText('Preparing photos 2 of 3')).toBeOnTheScreen();

      // Pressed with the second photo held and the third not yet begun. The post has to wait for
      // both, which the empty request list below confirms.
      fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
      await act(async () => held.shift()!());
      expect(await screen.findByText('Preparing photos 3 of 3')).toBeOnTheScreen();
      // One photo at a time: the post decodes nothing of its own meanwhile.
      expect(held).toHaveLength(1);
      expect(server.requests).toHaveLength(0);
      await act(async () => held.shift()!());

      await waitFor(() => expect(go).toHaveBeenCalledWith('/listings'));
      // Each photo decoded once, at pick time; the post sent those copies.
      expect(fakeManipulator.saves.map((save) => save.source)).toEqual(['IMG_0001.HEIC', 'IMG_0002.jpg', 'IMG_0003.png'].map((name) => `file:///cache/${name}`));
      // After the question whether the server takes resumable uploads (this one does not).
      expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /api/uploads', 'POST /api/properties']);
      // `latin1` turns each byte into one character, so the multipart headers can be searched as
      // text although photo data stands between them.
      const body = server.requests[1].body.toString('latin1');
      for (const name of ['IMG_0001.jpg', 'IMG_0002.jpg', 'IMG_0003.jpg']) {
        expect(body).toContain(`filename="${name}"\r\nContent-Type: image/jpeg`);
      }
      // The HEIC and PNG picks must have left as JPEG, under names ending in `.jpg`; neither
      // original type may appear anywhere in the request.
      expect(body).not.toMatch(/image\/(heic|png)/);
    });
  });

  it('says on its tile that a photo could not be prepared, prepares the rest, and names it when posting', async () => {
    await withServer(async (server) => {
      render(<AddPropertyScreen />);
      fillRequiredFields();
      cameraPicks('IMG_0001.jpg');
      fireEvent.press(screen.getByRole('button', { name: 'Choose Cover Image' }));
      await screen.findByText('Cover image selected');
      // Unreadable as picked and as kept: the file itself is damaged.
      fakeManipulator.unreadable.add('file:///cache/IMG_0003.png');
      cameraPicks('IMG_0002.jpg', 'IMG_0003.png', 'IMG_0004.jpg');
      fireEvent.press(screen.getByRole('button', { name: 'Choose Gallery Images' }));
      await screen.findByText('3 image(s) selected');
      // The address of the kept copy is known only after the pick was kept, so it is added here,
      // later than the picked one. With only the first blocked, posting could still prepare the
      // photo from its copy.
      fakeManipulator.unreadable.add(await keptUriOf('file:///cache/IMG_0003.png'));
      expect(await screen.findByText(/ to upload$/)).toBeOnTheScreen();
      expect(screen.getAllByText('Could not prepare this photo')).toHaveLength(1);
      expect(fakeManipulator.saves.map((save) => save.source.slice(14))).toEqual(['IMG_0001.jpg', 'IMG_0002.jpg', 'IMG_0004.jpg']);

      fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
      // The number is the place in the gallery, counted from 1 without the cover: `IMG_0003.png`
      // is the third photo picked but gallery image 2.
      expect(
        await screen.findByText('Could not prepare gallery image 2 (IMG_0003.png). Remove it or choose another photo, then post again.'),
      ).toBeOnTheScreen();
      expect(server.requests).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Post Property' })).toBeEnabled();
      expect(screen.queryByText(/^Preparing photos/)).toBeNull();
      expect(go).not.toHaveBeenCalled();

      // Removed, the post goes with the other three.
      fireEvent.press(screen.getByRole('button', { name: 'Remove gallery image 2' }));
      expect(screen.queryByText('Could not prepare this photo')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
      // The same form can post after the failure, so the refused attempt has left nothing behind
      // that blocks it.
      await waitFor(() => expect(go).toHaveBeenCalledWith('/listings'));
    });
  });

  describe('the size line', () => {
    // One entry for each photo whose preparation has begun, under the address it was picked with.
    // `finish` looks the photo up here, so it may be called only once that photo's turn has come.
    const prepared = new Map<string, ReturnType<typeof deferredFile>>();
    function deferredFile() {
      // The `!` is sound because a promise runs its executor at once: `resolve` is set before
      // `deferredFile` returns.
      let resolve!: (bytes: number) => void;
      const promise = new Promise<UploadFile>((settle, fail) => {
        resolve = (bytes) => (bytes < 0 ? fail(new Error('Could not load the image')) : settle({ uri: 'x', bytes }));
      });
      return { promise, resolve };
    }
    // Ends one preparation with a prepared size of the test's choosing, inside `act` so that the
    // size line is up to date afterwards.
    const finish = async (name: string, bytes: number) => {
      await act(async () => prepared.get(`file:///cache/${name}`)!.resolve(bytes));
    };

    beforeEach(() => {
      prepared.clear();
      // Preparation now waits for the test, and the prepared size no longer depends on any
      // picture. Each copy gets an address made from its own pick, so two copies cannot be
      // mistaken for each other.
      jest.spyOn(photoPreparation, 'preparePhoto').mockImplementation((file) => {
        const made = deferredFile();
        prepared.set(file.uri, made);
        return made.promise.then((copy) => ({ ...copy, uri: `${file.uri}.prepared.jpg` }));
      });
    });
    // The outer hook only clears recorded calls, so without this the tests that follow would still
    // get preparations that nobody finishes.
    afterEach(() => jest.mocked(photoPreparation.preparePhoto).mockRestore());

    it('says which photo is being prepared, then exactly what posting sends: the prepared photos and the video', async () => {
      render(<AddPropertyScreen />);
      expect(screen.queryByText(/to upload$|^Preparing photos/)).toBeNull();
      const names = Array.from({ length: 10 }, (_, index) => `IMG_${index + 1}.jpg`);
      cameraPicks(names[0]);
      fireEvent.press(screen.getByRole('button', { name: 'Choose Cover Image' }));
      await screen.findByText('Cover image selected');
      cameraPicks(...names.slice(1));
      fireEvent.press(screen.getByRole('button', { name: 'Choose Gallery Images' }));
      await screen.findByText('9 image(s) selected');
      expect(screen.getByText('Preparing photos 1 of 10')).toBeOnTheScreen();
      await finish(names[0], 500_000);
      await finish(names[1], 500_000);
      // Two of the ten are done, so the third is the one being prepared.
      expect(screen.getByText('Preparing photos 3 of 10')).toBeOnTheScreen();
      for (const name of names.slice(2)) await finish(name, 491_520);
      // 2 × 500,000 + 8 × 491,520 bytes = 4.7 MB in units of 1024.
      expect(screen.getByText('4.7 MB to upload')).toBeOnTheScreen();

      launchPicker.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///cache/tour.mp4', width: 1920, height: 1080, fileSize: 40 * MB, type: 'video' }],
      });
      fireEvent.press(screen.getByRole('button', { name: 'Choose Video' }));
      // The video is counted at its picked size, 40 MB, on top of the 4.7 MB of prepared photos;
      // it adds nothing to the preparing count.
      expect(await screen.findByText('44.7 MB to upload')).toBeOnTheScreen();
    });

    it('drops a photo removed while it is prepared, and prepares a new cover afresh', async () => {
      render(<AddPropertyScreen />);
      cameraPicks('IMG_1.jpg');
      fireEvent.press(screen.getByRole('button', { name: 'Choose Cover Image' }));
      await screen.findByText('Cover image selected');
      cameraPicks('IMG_2.jpg', 'IMG_3.jpg');
      fireEvent.press(screen.getByRole('button', { name: 'Choose Gallery Images' }));
      await screen.findByText('2 image(s) selected');
      await finish('IMG_1.jpg', 300 * 1024);
      // The cover is done, which makes the first gallery photo number 2 of 3. Removing it lowers
      // the total to 2, and the position stays at 2 because the next photo takes its place.
      expect(screen.getByText('Preparing photos 2 of 3')).toBeOnTheScreen();
      // Removed while it is being prepared: its copy, when it comes, counts for nothing.
      fireEvent.press(screen.getByRole('button', { name: 'Remove gallery image 1' }));
      expect(screen.getByText('Preparing photos 2 of 2')).toBeOnTheScreen();
      await finish('IMG_2.jpg', 5 * MB);
      await finish('IMG_3.jpg', 200 * 1024);
      // 300 KB for the cover and 200 KB for `IMG_3.jpg`. The 5 MB that arrived for the removed
      // photo would stand out here if they were counted.
      expect(screen.getByText('500 KB to upload')).toBeOnTheScreen();
      // Another cover: prepared afresh, the gallery photo already counted.
      cameraPicks('IMG_9.jpg');
      fireEvent.press(screen.getByRole('button', { name: 'Choose Cover Image' }));
      expect(await screen.findByText('Preparing photos 2 of 2')).toBeOnTheScreen();
      await finish('IMG_9.jpg', 100 * 1024);
      // The new cover's 100 KB replace the old one's 300 KB, and the gallery photo's 200 KB stay:
      // 300 KB in all.
      expect(screen.getByText('300 KB to upload')).toBeOnTheScreen();
    });
  });

  it('refuses a video over the server limit when it is picked, with the limit in the message', async () => {
    render(<AddPropertyScreen />);
    launchPicker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/long-tour.mp4', width: 1920, height: 1080, fileSize: 301 * MB, type: 'video' }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Choose Video' }));
    expect(await screen.findByText('The video must not be larger than 300 MB. Please choose a shorter video.')).toBeOnTheScreen();
    expect(screen.getByText('Optional property video')).toBeOnTheScreen();
    expect(screen.queryByText('Video selected successfully')).toBeNull();
  });
});

describe('AddPropertyScreen picker', () => {
  const pending = jest.mocked(ImagePicker.getPendingResultAsync);

  // No lost pick unless a test queues one, so opening a form normally restores nothing.
  beforeEach(() => pending.mockResolvedValue(null));

  it('shows a clear message when the picker fails, and keeps what was chosen', async () => {
    render(<AddPropertyScreen />);
    await pickCover();
    launchPicker.mockRejectedValueOnce(new Error('ERR_FAILED_TO_PICK'));
    fireEvent.press(screen.getByRole('button', { name: 'Choose Cover Image' }));
    expect(await screen.findByText('Could not open your photo gallery. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Cover image selected')).toBeOnTheScreen();

    launchPicker.mockRejectedValueOnce(new Error('ERR_FAILED_TO_PICK'));
    fireEvent.press(screen.getByRole('button', { name: 'Choose Video' }));
    await waitFor(() => expect(screen.getByText('Optional property video')).toBeOnTheScreen());
    // The second failure is for another tile. The banner still stands, and neither the cover nor
    // the empty video tile has changed.
    expect(screen.getByText('Could not open your photo gallery. Please try again.')).toBeOnTheScreen();
  });

  it('says the video is being prepared while the picker copies it', async () => {
    // Set to the picker promise's `resolve` at launch, so the message can be seen while the picker
    // is still busy and must be gone once it has answered.
    let answer: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
    launchPicker.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    render(<AddPropertyScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Choose Video' }));
    expect(await screen.findByText('Preparing video…')).toBeOnTheScreen();
    await act(async () => answer({ canceled: false, assets: [{ uri: 'file:///cache/tour.mp4', width: 1280, height: 720, type: 'video' }] }));
    expect(screen.queryByText('Preparing video…')).toBeNull();
    expect(screen.getByText('Video selected successfully')).toBeOnTheScreen();
  });

  it('reads no pending result on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<AddPropertyScreen />);
    // Lets the work started on opening run first; otherwise the check could pass simply because
    // nothing had happened yet.
    await act(async () => undefined);
    expect(pending).not.toHaveBeenCalled();
  });

  describe('on Android, after the system stopped the app while its picker was open', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    // The new form has to know which tile was pressed before the app stopped. The case with one
    // gallery photo proves it: judged by its content alone, a single image could just as well be a
    // cover.
    it.each([
      ['cover', 'Choose Cover Image', 1, 'Cover image selected'],
      ['gallery', 'Choose Gallery Images', 3, '3 image(s) selected'],
      ['gallery (one photo)', 'Choose Gallery Images', 1, '1 image(s) selected'],
    ])('puts the pick back where it was meant to go: %s', async (_label, tile, count, shown) => {
      // The picker opens and never answers: Android stopped the app meanwhile.
      launchPicker.mockImplementationOnce(() => new Promise(() => undefined));
      const first = render(<AddPropertyScreen />);
      fireEvent.press(screen.getByRole('button', { name: tile }));
      // The form is closed only once the picker was launched, as it would be when the system stops
      // the app behind an open picker.
      await waitFor(() => expect(launchPicker).toHaveBeenCalled());
      first.unmount();

      // Queued after the first form has gone, because a form asks for the lost result as it opens
      // and the first one would have taken it.
      pending.mockResolvedValueOnce({
        canceled: false,
        assets: images(count, 'restored').map((uri) => ({ uri, width: 4000, height: 3000, type: 'image' as const })),
      });
      render(<AddPropertyScreen />);
      expect(await screen.findByText(shown)).toBeOnTheScreen();
    });

    it('puts a restored video in place, and a note-less pick by what it holds', async () => {
      // No tile was pressed beforehand, so the form can go only by the asset's type, and a video
      // has a single place to go.
      pending.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///cache/tour.mp4', width: 1280, height: 720, type: 'video', fileSize: 5_000_000 }],
      });
      render(<AddPropertyScreen />);
      expect(await screen.findByText('Video selected successfully')).toBeOnTheScreen();
    });

    // The limit of nine holds on this path too, where the assets do not come through the launch
    // that carries `selectionLimit`.
    it('keeps at most nine of a restored gallery pick', async () => {
      pending.mockResolvedValueOnce({
        canceled: false,
        assets: images(12).map((uri) => ({ uri, width: 4000, height: 3000, type: 'image' as const })),
      });
      render(<AddPropertyScreen />);
      expect(await screen.findByText('9 image(s) selected')).toBeOnTheScreen();
    });

    it('says so when the lost pick cannot be read', async () => {
      // A lost pick can also come back as an error, with a `code` and a `message` in place of
      // assets. The form shows its own wording and not the text of that error.
      pending.mockResolvedValueOnce({ code: 'ERR_FAILED_TO_READ', message: 'Failed to read picked image' });
      render(<AddPropertyScreen />);
      expect(await screen.findByText('What you picked in the gallery could not be read. Please choose it again.')).toBeOnTheScreen();
    });

    it('restores nothing when there is no pending result', async () => {
      render(<AddPropertyScreen />);
      // Waits until the form has asked for the lost pick, so that the empty tile below is the
      // outcome of a null answer.
      await waitFor(() => expect(pending).toHaveBeenCalledTimes(1));
      expect(screen.getByText('Required main property image')).toBeOnTheScreen();
      expect(screen.queryByText(/could not be read/)).toBeNull();
    });
  });
});
