import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { go, push } from '@/root/navigation/navigate';
import { overrideSettings } from '@/core/config/settings';
import { sendJson, startHttpTestServer } from '@/core/http/testing/httpTestServer';
import { AppException } from '@/core/utils/errors';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { PropertyUploadService, type NewPropertyInput } from '../../data/services/PropertyUploadService';
import { AddPropertyScreen } from './AddPropertyScreen';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('@/root/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('@/features/shared/presentation/widgets/Toast', () => ({ showToast: jest.fn() }));

const launchPicker = jest.mocked(ImagePicker.launchImageLibraryAsync);

/** Photos as they are (made small before upload), JPEG rather than HEIC on iOS, no EXIF read. */
const imageOptions = { mediaTypes: ['images'], quality: 1, exif: false, preferredAssetRepresentationMode: 'compatible' };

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

let upload: jest.SpiedFunction<PropertyUploadService['createProperty']>;

async function post(): Promise<NewPropertyInput> {
  fireEvent.press(screen.getByRole('button', { name: 'Post Property' }));
  await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
  return upload.mock.calls[0][0];
}

beforeEach(() => {
  launchPicker.mockReset();
  launchPicker.mockResolvedValue({ canceled: true, assets: null });
  upload = jest.spyOn(PropertyUploadService.prototype, 'createProperty').mockResolvedValue('Property submitted for approval.');
});
afterEach(() => jest.clearAllMocks());

describe('AddPropertyScreen validation', () => {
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

describe('AddPropertyScreen choices', () => {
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
    fill('Price', ' ');
    flip('Call for Price', true);
    const sent = await post();
    expect(sent.price).toBe('0');
    expect(screen.queryByText('Price is required')).toBeNull();
  });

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

  it('sends "Abia" after state "Other" until another state is picked, and "Edo" when Edo is chosen again', async () => {
    render(<AddPropertyScreen />);
    await fillValidForm();
    expect(screen.queryByRole('button', { name: 'Select State' })).toBeNull();
    choose('State', 'Other');
    expect(screen.getByRole('button', { name: 'Select State' })).toHaveTextContent(/Abia/);
    expect((await post()).state).toBe('Abia');

    choose('Select State', 'FCT');
    upload.mockClear();
    expect((await post()).state).toBe('FCT');

    choose('State', 'Edo');
    expect(screen.queryByRole('button', { name: 'Select State' })).toBeNull();
    upload.mockClear();
    expect((await post()).state).toBe('Edo');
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
    const [one, two, , four, five] = images(5);
    expect((await post()).galleryImages.map((image) => image.uri)).toEqual([one, two, four, five]);
  });

  it('changes nothing when the picker is cancelled', async () => {
    render(<AddPropertyScreen />);
    await pickCover();
    fireEvent.press(screen.getByRole('button', { name: 'Choose Cover Image' }));
    fireEvent.press(galleryTile());
    await waitFor(() => expect(launchPicker).toHaveBeenCalledTimes(3));
    expect(screen.getByText('Cover image selected')).toBeOnTheScreen();
    expect(screen.getByText('Optional extra images (maximum of 9)')).toBeOnTheScreen();
  });

  it('picks a cover and a video from the gallery, sends the video, and removes either', async () => {
    render(<AddPropertyScreen />);
    await fillValidForm();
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
    view.unmount();
    await act(async () => finish('Property submitted for approval.'));
    expect(showToast).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('tells a signed-out member to sign in, and sends nothing', async () => {
    upload.mockRestore();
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
      await server.close();
    }
  });
});

describe('AddPropertyScreen sign-in notice', () => {
  const notice = () => screen.queryByTestId('sign-in-notice');

  it('tells a signed-out member at the top, before anything is filled, and offers "Sign In"', async () => {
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

  it.each([
    ['a member', 'member-token', false],
    ['a blank token', '  ', true],
  ])('with %s stored, shows the notice: %p', async (_who, token, shown) => {
    await new AuthStorage().saveSession(token, AuthUserModel.fromJson({ id: 3 }));
    try {
      render(<AddPropertyScreen />);
      await act(async () => undefined);
      await waitFor(() => expect(notice() !== null).toBe(shown));
    } finally {
      await new AuthStorage().clearSession();
    }
  });
});
