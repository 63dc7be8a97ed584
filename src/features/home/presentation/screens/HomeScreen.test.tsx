import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { go, push } from '@/core/navigation/navigate';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { catalogueForTests, deviceThatKept, renderWithCatalogue, serviceOfLists } from '@/features/catalogue/data/store/testing/catalogueForTests';
import { HomeScreen } from './HomeScreen';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn() }));
// The icon font counts as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const getApprovedProperties = jest.fn<Promise<PropertyModel[]>, []>();
let store: ReturnType<typeof catalogueForTests>;

const listing = (id: number, json: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({ id, title: `Listing ${id}`, slug: `listing-${id}`, purpose: 'sale', state: 'Lagos', ...json });
const listings = (count: number, json: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, index) => listing(index + 1, json));

const ERROR_TEXT = 'Unable to load properties right now. Please tap retry.';
const offline = () => Promise.reject(new Error('Exception: No internet connection'));

function featuredData(): PropertyModel[] {
  return screen.UNSAFE_getByType(Carousel).props.data;
}
const latestTitles = () =>
  screen.getAllByTestId('latest-listing').map((row) => within(row).getByText(/^Listing \d+$/).props.children);

beforeEach(() => {
  jest.useFakeTimers();
  getApprovedProperties.mockReset();
  // A store of its own for each test: no catalogue in memory or on the device to begin with.
  store = catalogueForTests(serviceOfLists(getApprovedProperties));
  jest.mocked(go).mockClear();
  jest.mocked(push).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen loading', () => {
  it('shows three placeholders while the listings load, then the feed', async () => {
    let answer!: (value: PropertyModel[]) => void;
    getApprovedProperties.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderWithCatalogue(<HomeScreen />, store);
    expect(screen.getAllByTestId('property-card-shimmer')).toHaveLength(3);
    expect(screen.queryByText('Latest Listings')).toBeNull();

    await act(async () => answer(listings(3)));
    expect(screen.queryByTestId('property-card-shimmer')).toBeNull();
    expect(screen.getByText('Featured Listings')).toBeTruthy();
    expect(screen.getByText('Browse by State')).toBeTruthy();
    expect(latestTitles()).toEqual(['Listing 1', 'Listing 2', 'Listing 3']);
  });

  it('retries a failed load once after 900 ms, keeping the placeholders, and shows the listings', async () => {
    getApprovedProperties.mockImplementationOnce(offline).mockResolvedValueOnce(listings(2));
    renderWithCatalogue(<HomeScreen />, store);
    await act(async () => {});
    expect(getApprovedProperties).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(899));
    expect(getApprovedProperties).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('property-card-shimmer')).toHaveLength(3);
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();

    await act(async () => jest.advanceTimersByTime(1));
    expect(getApprovedProperties).toHaveBeenCalledTimes(2);
    expect(latestTitles()).toEqual(['Listing 1', 'Listing 2']);
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
  });

  it('shows the error card only after the second failure, never the failure text, and "Retry" runs the policy again', async () => {
    getApprovedProperties.mockImplementation(offline);
    renderWithCatalogue(<HomeScreen />, store);
    await act(async () => {});
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    await act(async () => jest.advanceTimersByTime(900));
    expect(getApprovedProperties).toHaveBeenCalledTimes(2);
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByText(/No internet connection/)).toBeNull();
    expect(screen.queryByTestId('property-card-shimmer')).toBeNull();

    getApprovedProperties.mockReset();
    getApprovedProperties.mockImplementationOnce(offline).mockResolvedValueOnce(listings(1));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.getAllByTestId('property-card-shimmer')).toHaveLength(3);
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    await act(async () => jest.advanceTimersByTime(900));
    expect(getApprovedProperties).toHaveBeenCalledTimes(2);
    expect(latestTitles()).toEqual(['Listing 1']);
  });

  it('offline, shows the listings the device kept under the failure banner with their age; "Retry" asks the server', async () => {
    jest.setSystemTime(new Date('2026-12-20T08:00:00Z'));
    const files = await deviceThatKept(listings(3, { featured: true }));
    jest.setSystemTime(new Date('2026-12-20T10:30:00Z'));
    getApprovedProperties.mockImplementation(offline);
    renderWithCatalogue(<HomeScreen />, catalogueForTests(serviceOfLists(getApprovedProperties), files));
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(900));
    expect(getApprovedProperties).toHaveBeenCalledTimes(2);

    const banner = within(screen.getByTestId('saved-listings-banner'));
    expect(banner.getByText(ERROR_TEXT)).toBeTruthy();
    expect(banner.getByText('Showing listings saved 2 hours ago')).toBeTruthy();
    expect(latestTitles()).toEqual(['Listing 1', 'Listing 2', 'Listing 3']);
    expect(featuredData()).toHaveLength(3);
    expect(screen.getByText('Lagos (3)')).toBeTruthy();
    // The banner stands in for the error card: one failure text, one "Retry".
    expect(screen.getAllByText(ERROR_TEXT)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);

    getApprovedProperties.mockReset();
    getApprovedProperties.mockResolvedValueOnce(listings(4));
    fireEvent.press(banner.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(latestTitles()).toHaveLength(4));
    expect(getApprovedProperties).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('saved-listings-banner')).toBeNull();
  });

  it('keeps the kept listings in view while "Retry" tries again, with a busy "Retry", and brings the banner back up when it fails', async () => {
    jest.setSystemTime(new Date('2026-12-20T08:00:00Z'));
    const files = await deviceThatKept(listings(3));
    jest.setSystemTime(new Date('2026-12-20T08:03:00Z'));
    getApprovedProperties.mockImplementation(offline);
    renderWithCatalogue(<HomeScreen />, catalogueForTests(serviceOfLists(getApprovedProperties), files));
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(900));
    expect(screen.getByText('Showing listings saved 3 minutes ago')).toBeTruthy();

    jest.setSystemTime(new Date('2026-12-20T08:05:00Z'));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    const kept = () => {
      expect(screen.queryByTestId('property-card-shimmer')).toBeNull();
      expect(latestTitles()).toEqual(['Listing 1', 'Listing 2', 'Listing 3']);
      expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    };
    kept();
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(retry).toBeDisabled();
    expect(screen.getByTestId('retry-busy')).toBeTruthy();
    // A second press while the first is under way sends nothing more.
    fireEvent.press(retry);
    await act(async () => jest.advanceTimersByTime(450));
    kept();
    expect(getApprovedProperties).toHaveBeenCalledTimes(3);

    await act(async () => jest.advanceTimersByTime(450));
    expect(getApprovedProperties).toHaveBeenCalledTimes(4);
    kept();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    expect(screen.queryByTestId('retry-busy')).toBeNull();
    expect(screen.getByText('Showing listings saved 5 minutes ago')).toBeTruthy();
  });

  it('makes no retry request once the screen is gone', async () => {
    getApprovedProperties.mockImplementation(offline);
    const view = renderWithCatalogue(<HomeScreen />, store);
    await act(async () => {});
    view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(getApprovedProperties).toHaveBeenCalledTimes(1);
  });

  it('keeps the refresh spinner through the retry; a failed refresh keeps the listings under the failure banner', async () => {
    getApprovedProperties.mockResolvedValueOnce(listings(2));
    renderWithCatalogue(<HomeScreen />, store);
    await waitFor(() => expect(latestTitles()).toHaveLength(2));

    getApprovedProperties.mockImplementationOnce(offline).mockImplementationOnce(offline);
    const refreshing = () => screen.getByTestId('home-feed').props.refreshControl.props.refreshing;
    await act(async () => screen.getByTestId('home-feed').props.refreshControl.props.onRefresh());
    expect(screen.getAllByTestId('property-card-shimmer')).toHaveLength(3);
    expect(refreshing()).toBe(true);
    await act(async () => jest.advanceTimersByTime(899));
    expect(refreshing()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refreshing()).toBe(false);
    const banner = within(screen.getByTestId('saved-listings-banner'));
    expect(banner.getByText(ERROR_TEXT)).toBeTruthy();
    expect(banner.getByText('Showing listings saved just now')).toBeTruthy();
    expect(latestTitles()).toEqual(['Listing 1', 'Listing 2']);

    getApprovedProperties.mockResolvedValueOnce(listings(1, { title: 'Listing 9' }));
    fireEvent.press(banner.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(latestTitles()).toEqual(['Listing 9']));
    expect(screen.queryByTestId('saved-listings-banner')).toBeNull();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
  });
});

describe('HomeScreen sections', () => {
  it('falls back to the first five listings when none is featured', async () => {
    getApprovedProperties.mockResolvedValueOnce(listings(8));
    renderWithCatalogue(<HomeScreen />, store);
    await waitFor(() => expect(featuredData().map((item) => item.id)).toEqual([1, 2, 3, 4, 5]));
  });

  it('features only the featured listings, all twelve, while the latest list stops at ten', async () => {
    const catalogue = [listing(100), ...listings(12, { featured: true }), listing(200)];
    getApprovedProperties.mockResolvedValueOnce(catalogue);
    renderWithCatalogue(<HomeScreen />, store);
    await waitFor(() => expect(featuredData()).toHaveLength(12));
    expect(featuredData().every((item) => item.featured)).toBe(true);
    expect(latestTitles()).toEqual(['Listing 100', ...listings(9).map((item) => item.title)]);
  });

  it("asks the newest listing's cover and the centred featured page's first, every other cover once they have come", async () => {
    const photo = (id: number) => ({ gallery_images: [`https://photos.example/${id}.jpg`] });
    // The newest listing first, then featured ones.
    getApprovedProperties.mockResolvedValueOnce([listing(1, photo(1)), ...[2, 3, 4].map((id) => listing(id, { ...photo(id), featured: true }))]);
    renderWithCatalogue(<HomeScreen />, store);
    await screen.findAllByTestId('latest-listing');
    const covers = () =>
      Object.fromEntries(screen.queryAllByTestId('property-card-image').map((image) => [image.props.source[0].uri.replace(/\D/g, ''), image.props.priority]));
    expect(covers()).toEqual({ '1': 'high', '2': 'high' });

    for (const id of ['1', '2']) {
      const first = screen.getAllByTestId('property-card-image').find((image) => image.props.source[0].uri.endsWith(`/${id}.jpg`))!;
      act(() => fireEvent(first, 'load', { nativeEvent: { source: { width: 1, height: 1 } } }));
    }
    expect(covers()).toEqual({ '1': 'high', '2': 'normal', '3': 'normal', '4': 'normal' });
  });

  it('pages a single featured listing without scrolling or wrapping', async () => {
    getApprovedProperties.mockResolvedValueOnce([listing(1, { featured: true }), listing(2)]);
    renderWithCatalogue(<HomeScreen />, store);
    await waitFor(() => expect(featuredData()).toHaveLength(1));
    const carousel = screen.UNSAFE_getByType(Carousel).props;
    expect(carousel.scrollEnabled).toBe(false);
    expect(carousel.loop).toBe(false);
    expect(carousel.autoplay).toBe(false);
  });

  it('counts listings per state by whole text in any letter case', async () => {
    getApprovedProperties.mockResolvedValueOnce([
      listing(1, { state: 'Lagos' }),
      listing(2, { state: 'lagos' }),
      listing(3, { state: ' Lagos' }),
      listing(4, { state: 'Lagos State' }),
      listing(5, { state: 'RIVERS' }),
    ]);
    renderWithCatalogue(<HomeScreen />, store);
    const states = await screen.findByTestId('state-section');
    expect(within(states).getByText('Lagos (2)')).toBeTruthy();
    expect(within(states).getByText('Rivers (1)')).toBeTruthy();
    expect(within(states).getByText('Abuja')).toBeTruthy();
  });

  it('shows an empty catalogue as bare state chips and the latest header alone', async () => {
    getApprovedProperties.mockResolvedValueOnce([]);
    renderWithCatalogue(<HomeScreen />, store);
    const states = await screen.findByTestId('state-section');
    for (const name of ['Lagos', 'Abuja', 'Rivers', 'Edo', 'Delta', 'Anambra', 'Enugu', 'Imo', 'Abia']) {
      expect(within(states).getByText(name)).toBeTruthy();
    }
    expect(screen.queryByText('Featured Listings')).toBeNull();
    expect(screen.getByText('Latest Listings')).toBeTruthy();
    expect(screen.queryByTestId('latest-listing')).toBeNull();
  });

  it.each([
    ['Lagos', '/search?state=Lagos'],
    ['Abuja', '/search?state=Abuja'],
    ['Abia', '/search?state=Abia'],
  ])('the "%s" chip opens Discover on that state alone (%s)', async (name, location) => {
    getApprovedProperties.mockResolvedValueOnce([listing(1, { state: 'Lagos' })]);
    renderWithCatalogue(<HomeScreen />, store);
    const states = within(await screen.findByTestId('state-section'));
    // Named by the state alone, whatever count it shows.
    fireEvent.press(states.getByRole('button', { name }));
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(location);
  });

  it.each([
    ['Search properties', 'go', '/search'],
    ['For Sale', 'push', '/purpose/sale'],
    ['Rent', 'push', '/purpose/rent'],
    ['Shortlet', 'push', '/purpose/shortlet'],
  ])('"%s" opens %s %s', async (label, method, location) => {
    getApprovedProperties.mockResolvedValueOnce([]);
    renderWithCatalogue(<HomeScreen />, store);
    await screen.findByTestId('state-section');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(method === 'go' ? go : push).toHaveBeenCalledWith(location);
  });
});
