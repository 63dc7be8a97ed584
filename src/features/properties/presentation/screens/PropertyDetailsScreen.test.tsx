import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { overrideSettings } from '@/core/config/settings';
import { palette } from '@/core/theme/palette';
import { urlLauncher } from '@/core/platform/urlLauncher';
import { savedPropertiesKey } from '@/features/saved/data/storage/SavedPropertiesStore';
import { HttpError } from '@/core/http/HttpError';
import {
  catalogueForTests,
  deviceThatKept,
  renderWithCatalogue,
  serviceOfLists,
} from '@/features/catalogue/data/store/testing/catalogueForTests';
import { PropertyModel } from '../../data/models/PropertyModel';
import { PropertyService } from '@/features/catalogue/data/services/PropertyService';
import { rememberOpened } from '../openedListings';
import { PropertyDetailsScreen } from './PropertyDetailsScreen';
import { deferred } from '@/core/utils/testing/deferred';
import { damagedTexts } from '@/core/utils/testing/damagedTexts';
import { storageFullMessage } from '@/core/utils/storageFailure';
import { showToast } from '@/features/shared/presentation/widgets/Toast';

jest.mock('@/features/catalogue/data/services/PropertyService');
jest.mock('@/core/platform/urlLauncher', () => ({
  urlLauncher: { canOpen: jest.fn(), open: jest.fn(), openExternal: jest.fn() },
}));
jest.mock('@/core/navigation/navigate', () => ({ pop: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Recording the view writes storage too; these tests count the saved list's writes alone.
jest.mock('@/features/search/data/storage/useRecordRecentlyViewed', () => ({ useRecordRecentlyViewed: jest.fn() }));
jest.mock('@/features/shared/presentation/widgets/Toast', () => ({ showToast: jest.fn() }));
jest.mock('./details/galleryVideoPlayer', () => ({ createGalleryVideoPlayer: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const fetchListing = jest.mocked(PropertyService.prototype.getPropertyBySlug);
const launcher = jest.mocked(urlLauncher);

const listing = (json: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({
    id: 15,
    title: 'Terrace Duplex',
    slug: 'terrace-duplex',
    purpose: 'sale',
    price: 95000000,
    bedrooms: 1,
    bathrooms: 2,
    toilets: 0,
    parking_spaces: 2,
    area: 'Wuse 2',
    city: 'Abuja',
    state: 'FCT',
    contact_phone: '0800 111 2222',
    description: '  Corner piece with BQ.',
    gallery_images: ['https://x.test/a.png'],
    ...json,
  });

const storedIds = async () =>
  (JSON.parse((await AsyncStorage.getItem(savedPropertiesKey)) ?? '[]') as string[]).map((entry) => JSON.parse(entry).id);

async function showListing(json: Record<string, unknown> = {}) {
  fetchListing.mockResolvedValue(listing(json));
  renderWithCatalogue(<PropertyDetailsScreen slug="terrace-duplex" />, store);
  await screen.findByText('Terrace Duplex');
}

// No catalogue in memory or on the device unless a test puts one there.
let store: ReturnType<typeof catalogueForTests>;
const offlineCatalogue = () => Promise.reject(new Error('connection refused'));

const heart = () => screen.getByRole('button', { name: /^(Save property|Remove from saved)$/ });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  overrideSettings({ whatsappBaseUrl: 'https://wa.me/' });
  launcher.canOpen.mockResolvedValue(true);
  launcher.open.mockResolvedValue(undefined);
  launcher.openExternal.mockResolvedValue(undefined);
  store = catalogueForTests(serviceOfLists(offlineCatalogue));
});

describe('details from the catalogue store', () => {
  it('shows the listing a card opened in the first frame, before any read', async () => {
    rememberOpened(listing({ title: 'Duplex as on its card', slug: 'card-opened' }));
    fetchListing.mockReturnValue(deferred<PropertyModel>().promise);
    renderWithCatalogue(<PropertyDetailsScreen slug="card-opened" />, store);
    expect(screen.getByText('Duplex as on its card')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the listing from the catalogue at hand before the answer of its own fetch, then that answer', async () => {
    store = catalogueForTests(serviceOfLists(async () => [listing({ title: 'Duplex as listed' })]));
    await store.load();
    const answer = deferred<PropertyModel>();
    fetchListing.mockReturnValue(answer.promise);
    renderWithCatalogue(<PropertyDetailsScreen slug="terrace-duplex" />, store);
    expect(await screen.findByText('Duplex as listed')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();

    await act(async () => answer.resolve(listing()));
    expect(screen.getByText('Terrace Duplex')).toBeTruthy();
    expect(screen.queryByText('Duplex as listed')).toBeNull();
    expect(fetchListing).toHaveBeenCalledWith('terrace-duplex');
  });

  it('offline, shows the kept copy under a banner with its age; "Retry" fetches again', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-20T08:00:00Z') });
    try {
      const files = await deviceThatKept([listing({ title: 'Duplex as kept' })]);
      jest.setSystemTime(new Date('2026-12-20T10:00:00Z'));
      store = catalogueForTests(serviceOfLists(offlineCatalogue), files);
      fetchListing.mockRejectedValueOnce(new HttpError('connectionError'));
      renderWithCatalogue(<PropertyDetailsScreen slug="terrace-duplex" />, store);

      const banner = within(await screen.findByTestId('saved-listings-banner'));
      expect(banner.getByText('Unable to load this property.')).toBeTruthy();
      expect(banner.getByText('Showing listing saved 2 hours ago')).toBeTruthy();
      expect(screen.getByText('Duplex as kept')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();

      fetchListing.mockResolvedValueOnce(listing());
      await act(async () => fireEvent.press(banner.getByRole('button', { name: 'Retry' })));
      expect(await screen.findByText('Terrace Duplex')).toBeTruthy();
      expect(screen.queryByTestId('saved-listings-banner')).toBeNull();
      expect(fetchListing).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not stand a kept copy in for a listing the server says is gone', async () => {
    store = catalogueForTests(serviceOfLists(offlineCatalogue), await deviceThatKept([listing()]));
    fetchListing.mockRejectedValueOnce(new HttpError('badResponse', { status: 404 }));
    renderWithCatalogue(<PropertyDetailsScreen slug="terrace-duplex" />, store);
    expect(await screen.findByText('Unable to load this property.')).toBeTruthy();
    expect(screen.queryByTestId('saved-listings-banner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
  });
});

describe('a listing the device keeps for its card alone', () => {
  const leftOut = "Connect to see this listing's photos and description.";

  it('shows the card at once with a spinner where the details go, never "No description"', async () => {
    rememberOpened(listing({ slug: 'card-only' }).withoutDetails());
    const answer = deferred<PropertyModel>();
    fetchListing.mockReturnValue(answer.promise);
    renderWithCatalogue(<PropertyDetailsScreen slug="card-only" />, store);
    expect(screen.getByText('Terrace Duplex')).toBeTruthy();
    expect(screen.getByLabelText('Loading photos and description')).toBeTruthy();
    expect(screen.queryByText('No description available for this property.')).toBeNull();

    await act(async () => answer.resolve(listing({ slug: 'card-only' })));
    expect(screen.getByText('Corner piece with BQ.', { exact: false })).toBeTruthy();
    expect(screen.queryByLabelText('Loading photos and description')).toBeNull();
  });

  it('offline, says what is missing with "Retry", keeps "Call", and fills in once the listing comes', async () => {
    store = catalogueForTests(serviceOfLists(offlineCatalogue), await deviceThatKept([listing()]));
    fetchListing.mockRejectedValueOnce(new HttpError('connectionError'));
    renderWithCatalogue(<PropertyDetailsScreen slug="terrace-duplex" />, store);

    const notice = within(await screen.findByTestId('details-left-out'));
    expect(notice.getByText(leftOut)).toBeTruthy();
    expect(screen.getByText('Terrace Duplex')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();
    expect(screen.queryByText('Description')).toBeNull();

    fetchListing.mockResolvedValueOnce(listing());
    await act(async () => fireEvent.press(notice.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Corner piece with BQ.', { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('details-left-out')).toBeNull();
  });

  it('offline, shows the whole copy the saved list keeps in place of the card', async () => {
    store = catalogueForTests(serviceOfLists(offlineCatalogue), await deviceThatKept([listing()]));
    await AsyncStorage.setItem(savedPropertiesKey, JSON.stringify([JSON.stringify(listing({ description: 'Saved whole.' }).toJson())]));
    fetchListing.mockRejectedValueOnce(new HttpError('connectionError'));
    renderWithCatalogue(<PropertyDetailsScreen slug="terrace-duplex" />, store);
    expect(await screen.findByText('Saved whole.')).toBeTruthy();
    expect(screen.getByTestId('saved-listings-banner')).toBeTruthy();
    expect(screen.queryByTestId('details-left-out')).toBeNull();
  });

  it('puts the whole listing in place of a saved entry that was saved from its card', async () => {
    await AsyncStorage.setItem(savedPropertiesKey, JSON.stringify([JSON.stringify(listing().withoutDetails().toJson())]));
    await showListing();
    await waitFor(async () => {
      const [entry] = JSON.parse((await AsyncStorage.getItem(savedPropertiesKey)) ?? '[]') as string[];
      expect(JSON.parse(entry)).toMatchObject({ description: '  Corner piece with BQ.' });
    });
    expect(await storedIds()).toEqual([15]);
    expect(JSON.parse((await AsyncStorage.getItem(savedPropertiesKey))!)[0]).not.toContain('details_left_out');
  });
});

describe('details body', () => {
  it('shows a spinner and no contact bar while the listing loads, fetched once by its slug', () => {
    fetchListing.mockReturnValue(new Promise(() => undefined));
    renderWithCatalogue(<PropertyDetailsScreen slug="a b/c" />, store);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(fetchListing).toHaveBeenCalledTimes(1);
    expect(fetchListing).toHaveBeenCalledWith('a b/c');
  });

  it('reads "Unable to load this property." with no contact bar when the fetch fails, and does not retry', async () => {
    fetchListing.mockRejectedValue(new Error('connection refused'));
    renderWithCatalogue(<PropertyDetailsScreen slug="terrace-duplex" />, store);
    expect(await screen.findByText('Unable to load this property.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(fetchListing).toHaveBeenCalledTimes(1);
  });

  it('reads "Property not found" when no listing came back', async () => {
    fetchListing.mockResolvedValue(undefined as unknown as PropertyModel);
    renderWithCatalogue(<PropertyDetailsScreen slug="gone" />, store);
    expect(await screen.findByText('Property not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
  });

  it('shows the listing with its contact bar', async () => {
    await showListing({ featured: true });
    for (const text of ['For Sale', 'Featured Listing', '₦95,000,000', 'Wuse 2, Abuja, FCT', 'Description', '  Corner piece with BQ.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
    expect(screen.getByTestId('heart-outline')).toBeTruthy();
  });

  it.each(damagedTexts)('shows the listing with an outline heart when the saved list holds %s', async (_case, stored) => {
    await AsyncStorage.setItem(savedPropertiesKey, stored);
    await showListing();
    await act(async () => undefined);
    expect(screen.queryByText('Unable to load this property.')).toBeNull();
    expect(screen.getByTestId('heart-outline')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    expect(launcher.open).toHaveBeenCalledWith('tel:+2348001112222');
    // The next tap on the heart writes a sound list in place of the damaged one.
    await act(async () => fireEvent.press(heart()));
    expect(await storedIds()).toEqual([15]);
  });

  it('shows the listing when the saved list cannot be read at all', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk I/O error'));
    await showListing();
    await act(async () => undefined);
    expect(screen.queryByText('Unable to load this property.')).toBeNull();
    expect(screen.getByTestId('heart-outline')).toBeTruthy();
  });

  it.each([
    ['blank size: four chips', { size: '   ' }, ['1 Beds', '2 Baths', '0 Toilets', '2 Parking'], null],
    ['size with a leading blank keeps it', { size: ' 450 sqm' }, ['1 Beds', '0 Toilets'], ' 450 sqm'],
  ])('fact chips: %s', async (_case, json, labels, sizeLabel) => {
    await showListing(json);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    if (sizeLabel === null) expect(screen.queryByText(/sqm/)).toBeNull();
    else expect(screen.getByText(sizeLabel)).toBeTruthy();
  });

  it.each([
    [{ purpose: 'PLOT', price_on_request: true, featured: false }, ['PLOT', 'Call for Price'], ['Featured Listing', '₦95,000,000']],
    [{ purpose: 'RENT', description: '   ' }, ['For Rent', 'No description available for this property.'], []],
  ])('pills, price and description for %j', async (json, shown, absent) => {
    await showListing(json);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('saving with the heart', () => {
  it('starts filled when an entry with the id as text is in the list', async () => {
    await AsyncStorage.setItem(savedPropertiesKey, JSON.stringify([JSON.stringify({ id: '15' })]));
    await showListing();
    await waitFor(() => expect(screen.getByTestId('heart-filled')).toBeTruthy());
  });

  it('saves, then unsaves every entry of the listing', async () => {
    await AsyncStorage.setItem(savedPropertiesKey, JSON.stringify([JSON.stringify({ id: 3 })]));
    await showListing();
    await act(async () => fireEvent.press(heart()));
    expect(screen.getByTestId('heart-filled')).toBeTruthy();
    expect(await storedIds()).toEqual([3, 15]);

    // A copy slipped in from elsewhere goes with the same tap.
    const entries = JSON.parse((await AsyncStorage.getItem(savedPropertiesKey))!);
    await AsyncStorage.setItem(savedPropertiesKey, JSON.stringify([...entries, JSON.stringify({ id: 15 })]));
    await act(async () => fireEvent.press(heart()));
    expect(screen.getByTestId('heart-outline')).toBeTruthy();
    expect(await storedIds()).toEqual([3]);
  });

  it('ignores taps while a toggle is being written', async () => {
    await showListing();
    const write = deferred<void>();
    const setItem = jest.mocked(AsyncStorage.setItem);
    const realSetItem = setItem.getMockImplementation()!;
    setItem.mockImplementationOnce(async (key, value) => {
      await write.promise;
      return realSetItem(key, value);
    });
    await act(async () => {
      fireEvent.press(heart());
      fireEvent.press(heart());
      fireEvent.press(heart());
    });
    await act(async () => write.resolve());
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('heart-filled')).toBeTruthy();
    expect(await storedIds()).toEqual([15]);
    // Once written, the next tap works again.
    await act(async () => fireEvent.press(heart()));
    expect(screen.getByTestId('heart-outline')).toBeTruthy();
    expect(await storedIds()).toEqual([]);
  });

  it('leaves the heart as it was when the write fails, and says the phone is full in our words', async () => {
    await showListing();
    const full = Object.assign(new Error("Failed to execute 'setItem' on 'Storage'"), { name: 'QuotaExceededError' });
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(full);
    await act(async () => fireEvent.press(heart()));
    expect(screen.getByTestId('heart-outline')).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith(storageFullMessage);
    await act(async () => fireEvent.press(heart()));
    expect(screen.getByTestId('heart-filled')).toBeTruthy();
  });
});

describe('contacting the lister', () => {
  it('dials the normalised number and opens WhatsApp externally with the prepared message', async () => {
    await showListing();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    expect(launcher.canOpen).toHaveBeenCalledWith('tel:+2348001112222');
    expect(launcher.open).toHaveBeenCalledWith('tel:+2348001112222');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
    const link =
      'https://wa.me/2348001112222?text=Hello%2C%20I%20am%20interested%20in%20this%20property%3A%20' +
      'Terrace%20Duplex%20in%20Wuse%202%2C%20Abuja%2C%20FCT.';
    expect(launcher.canOpen).toHaveBeenLastCalledWith(link);
    expect(launcher.openExternal).toHaveBeenCalledWith(link);
    expect(launcher.open).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the launcher cannot open the link', async () => {
    launcher.canOpen.mockResolvedValue(false);
    await showListing();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
    expect(launcher.canOpen).toHaveBeenCalledTimes(2);
    expect(launcher.open).not.toHaveBeenCalled();
    expect(launcher.openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['says it cannot open "tel:"', () => launcher.canOpen.mockImplementation(async (link) => !link.startsWith('tel:'))],
    ['refuses the call as it is handed over', () => launcher.open.mockRejectedValue(new Error('No Activity found to handle Intent'))],
  ])('shows the number with "Copy" when the device %s, and copies it', async (_case, cannotDial) => {
    cannotDial();
    await showListing();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    expect(screen.getByText('This device cannot make phone calls. Call +2348001112222 from a phone, or copy the number.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('+2348001112222');
    expect(showToast).toHaveBeenCalledWith('Number copied');
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
  });

  it('closes the number without copying on "Cancel"', async () => {
    launcher.canOpen.mockResolvedValue(false);
    await showListing();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it.each([[null], ['n/a']])('does nothing for the number %j', async (phone) => {
    await showListing({ contact_phone: phone });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });
});

describe('availability', () => {
  // Noon on 20 December; the line counts calendar days of the device.
  const confirmedCases: [string, string, string, string | null, string | null][] = [
    ['available, confirmed today', 'available', '2026-12-20T08:00:00.000Z', 'Availability confirmed today', palette.successText],
    ['available, 3 days ago', 'available', '2026-12-17T12:00:00.000Z', 'Availability confirmed 3 days ago', palette.successText],
    ['available, 2 months ago', 'available', '2026-10-18T12:00:00.000Z', 'Availability confirmed 2 months ago', palette.mutedSlate],
    ['let, confirmed today', 'let', '2026-12-20T08:00:00.000Z', null, 'Let'],
    ['sold, confirmed 3 days ago', 'sold', '2026-12-17T12:00:00.000Z', null, 'Sold'],
  ];

  it.each(confirmedCases)('%s: shows the confirmation line in its colour, or the mark instead', async (_case, availability, confirmedAt, line, look) => {
    jest.useFakeTimers({ now: new Date('2026-12-20T12:00:00Z') });
    try {
      await showListing({ availability, availability_confirmed_at: confirmedAt });
      if (line === null) {
        expect(screen.queryByText(/Availability confirmed/)).toBeNull();
        expect(screen.getByTestId('availability-badge')).toHaveTextContent(look!);
      } else {
        expect(screen.getByText(line)).toHaveStyle({ color: look! });
        expect(screen.queryByTestId('availability-badge')).toBeNull();
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows neither line nor badge, and calls at once, for a listing without the availability fields', async () => {
    await showListing();
    expect(screen.queryByTestId('availability-confirmed')).toBeNull();
    expect(screen.queryByText(/Availability confirmed/)).toBeNull();
    expect(screen.queryByTestId('availability-badge')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    expect(screen.queryByRole('button', { name: 'Call anyway' })).toBeNull();
    expect(launcher.open).toHaveBeenCalledWith('tel:+2348001112222');
  });

  it('asks before calling or messaging about a listing marked sold; cancelling contacts nobody', async () => {
    await showListing({ availability: 'sold', availability_confirmed_at: '2026-12-17T12:00:00.000Z' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    expect(screen.getByText('This property is marked sold')).toBeTruthy();
    expect(screen.getByText('The lister has marked it sold, so it may no longer be available. Call the lister anyway?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByText('This property is marked sold')).toBeNull();
    expect(launcher.canOpen).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call anyway' })));
    expect(launcher.open).toHaveBeenCalledWith('tel:+2348001112222');
    expect(screen.queryByText('This property is marked sold')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })));
    expect(launcher.openExternal).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp anyway' })));
    expect(launcher.openExternal).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/wa\.me\/2348001112222\?text=/));
  });
});
