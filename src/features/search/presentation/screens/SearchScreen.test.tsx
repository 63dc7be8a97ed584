import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { StoredCatalogue } from '@/features/catalogue/data/storage/StoredCatalogue';
import { CatalogueStore, createAppQueryClient } from '@/features/catalogue/data/store/CatalogueStore';
import { catalogueForTests, deviceThatKept, memoryCatalogueFiles, renderWithCatalogue, serviceOfLists } from '@/features/catalogue/data/store/testing/catalogueForTests';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { SearchScreen } from './SearchScreen';

const mockGetApprovedProperties = jest.fn<Promise<PropertyModel[]>, []>();

let store: ReturnType<typeof catalogueForTests>;

// Adverts never arrive here, as on the web; the card's own behaviour is tested beside it.
jest.mock('@/core/platform/ads/ads', () => ({
  nativeAds: jest.requireActual('@/core/platform/ads/unavailableNativeAds').unavailableNativeAds,
}));

function listing(id: number, fields: Record<string, unknown> = {}): PropertyModel {
  return PropertyModel.fromJson({
    id,
    slug: `listing-${id}`,
    title: `Listing ${id}`,
    purpose: 'sale',
    state: 'Lagos',
    city: 'Ikeja',
    area: 'GRA',
    property_type: 'House',
    bedrooms: 3,
    ...fields,
  });
}

const catalogue = [
  listing(1, { title: 'Lekki Duplex', purpose: 'sale', state: 'Lagos', bedrooms: 4 }),
  listing(2, { title: 'Maitama Flat', purpose: 'rent', state: 'Abuja', bedrooms: 3 }),
  listing(3, { title: 'Garki Flat', purpose: 'rent', state: 'FCT', bedrooms: 2 }),
  listing(4, { title: 'Aba Shop', purpose: 'sale', state: 'Abia', bedrooms: 10 }),
  listing(5, { title: 'Umuahia Villa', purpose: 'shortlet', state: 'abia', bedrooms: 5 }),
  listing(6, { title: 'Ikoyi Penthouse', purpose: 'shortlet', state: 'Lagos', bedrooms: 3 }),
];

const failure = () => Promise.reject(new Error('connection refused'));
const ERROR_TEXT = 'Unable to load listings right now. Please tap retry.';

async function renderLoaded(properties: PropertyModel[] = catalogue) {
  mockGetApprovedProperties.mockResolvedValueOnce(properties);
  renderWithCatalogue(<SearchScreen />, store);
  await screen.findByText(`${properties.length} listing${properties.length === 1 ? '' : 's'} found`);
}

/** Lets the listing table answer what the screen has asked of it. */
const tableAnswers = () => act(async () => {});

/** Unfolds the filter controls when a set filter has folded them. */
function openFilters() {
  const toggle = screen.getByRole('button', { name: 'Filters' });
  if (!toggle.props.accessibilityState?.expanded) fireEvent.press(toggle);
}

async function pick(field: string, option: string) {
  openFilters();
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByRole('option', { name: option }));
  await tableAnswers();
}

async function typeInto(field: ReturnType<typeof screen.getByLabelText>, text: string) {
  fireEvent.changeText(field, text);
  await tableAnswers();
}

async function tap(name: string) {
  openFilters();
  fireEvent.press(screen.getByRole('button', { name }));
  await tableAnswers();
}

const searchField = () => screen.getByLabelText('Search by state, city, area, property type...');

beforeEach(() => {
  jest.useFakeTimers();
  mockGetApprovedProperties.mockReset();
  // A store of its own for each test: no catalogue in memory or on the device to begin with.
  store = catalogueForTests(serviceOfLists(mockGetApprovedProperties));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SearchScreen loading', () => {
  it('shows the spinner and says it is counting while loading, then every listing in server order', async () => {
    let answer: (value: PropertyModel[]) => void = () => undefined;
    mockGetApprovedProperties.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderWithCatalogue(<SearchScreen />, store);
    expect(screen.getByLabelText('Loading listings')).toBeOnTheScreen();
    expect(screen.getByText('Counting listings…')).toBeOnTheScreen();
    expect(screen.queryByText('0 listings found')).toBeNull();

    await act(async () => answer(catalogue));
    expect(screen.getByText('6 listings found')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading listings')).toBeNull();
    // The first page came with the count: its rows are on screen at once.
    expect(screen.getByRole('button', { name: catalogue[0].title })).toBeOnTheScreen();
    const titles = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    const shown = titles.filter((title: string) => catalogue.some((property) => property.title === title));
    expect(shown).toEqual(catalogue.slice(0, shown.length).map((property) => property.title));
    expect(shown.length).toBeGreaterThan(0);
    expect(mockGetApprovedProperties).toHaveBeenCalledTimes(1);
  });

  it('retries once, silently, 900 ms after a failure, with the spinner still shown', async () => {
    mockGetApprovedProperties.mockImplementationOnce(failure).mockResolvedValueOnce(catalogue);
    renderWithCatalogue(<SearchScreen />, store);
    await waitFor(() => expect(mockGetApprovedProperties).toHaveBeenCalledTimes(1));

    act(() => jest.advanceTimersByTime(899));
    expect(mockGetApprovedProperties).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading listings')).toBeOnTheScreen();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('6 listings found')).toBeOnTheScreen();
    expect(mockGetApprovedProperties).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
  });

  it('shows the error card after the retry fails, and "Retry" starts a new load with its own retry', async () => {
    mockGetApprovedProperties.mockImplementation(failure);
    renderWithCatalogue(<SearchScreen />, store);
    await waitFor(() => expect(mockGetApprovedProperties).toHaveBeenCalledTimes(1));
    act(() => jest.advanceTimersByTime(900));
    expect(await screen.findByText(ERROR_TEXT)).toBeOnTheScreen();
    expect(mockGetApprovedProperties).toHaveBeenCalledTimes(2);
    expect(screen.getByText('0 listings found')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    expect(screen.getByLabelText('Loading listings')).toBeOnTheScreen();
    await waitFor(() => expect(mockGetApprovedProperties).toHaveBeenCalledTimes(3));
    mockGetApprovedProperties.mockResolvedValueOnce(catalogue);
    act(() => jest.advanceTimersByTime(900));
    expect(await screen.findByText('6 listings found')).toBeOnTheScreen();
    expect(mockGetApprovedProperties).toHaveBeenCalledTimes(4);
  });

  it('after a failed refresh, keeps searching the last listings under the failure banner', async () => {
    await renderLoaded();
    mockGetApprovedProperties.mockImplementation(failure);
    await typeInto(searchField(), 'flat');
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Maitama Flat' })).toBeOnTheScreen();

    await act(async () => {
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    act(() => jest.advanceTimersByTime(900));
    expect(await screen.findByText(ERROR_TEXT)).toBeOnTheScreen();
    expect(within(screen.getByTestId('saved-listings-banner')).getByText('Showing listings saved just now')).toBeOnTheScreen();
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Maitama Flat' })).toBeOnTheScreen();
    await typeInto(searchField(), 'duplex');
    expect(await screen.findByRole('button', { name: 'Lekki Duplex' })).toBeOnTheScreen();
  });

  it('takes a catalogue another screen has just loaded without a request; pull-to-refresh asks the server', async () => {
    mockGetApprovedProperties.mockResolvedValue(catalogue);
    await store.load();
    renderWithCatalogue(<SearchScreen />, store);
    expect(await screen.findByText('6 listings found')).toBeOnTheScreen();
    expect(mockGetApprovedProperties).toHaveBeenCalledTimes(1);

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(mockGetApprovedProperties).toHaveBeenCalledTimes(2);
  });

  it('without network or a kept catalogue shows the error card and no listing, as before', async () => {
    mockGetApprovedProperties.mockImplementation(failure);
    renderWithCatalogue(<SearchScreen />, store);
    await act(async () => {});
    act(() => jest.advanceTimersByTime(900));
    expect(await screen.findByText(ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('saved-listings-banner')).toBeNull();
    expect(screen.getByText('0 listings found')).toBeOnTheScreen();
  });

  it('does not retry for a screen that went away during the pause', async () => {
    mockGetApprovedProperties.mockImplementation(failure);
    const { unmount } = renderWithCatalogue(<SearchScreen />, store);
    await waitFor(() => expect(mockGetApprovedProperties).toHaveBeenCalledTimes(1));
    unmount();
    act(() => jest.advanceTimersByTime(900));
    expect(mockGetApprovedProperties).toHaveBeenCalledTimes(1);
  });
});

describe('SearchScreen filters', () => {
  it.each<[string, string, string]>([
    ['a query in capitals with blanks', '  FLAT ', '2 listings found'],
    ['a state name', 'abia', '2 listings found'],
    ['no match', 'zzz', '0 listings found'],
  ])('filters as the user types: %s', async (_case, query, count) => {
    await renderLoaded();
    await typeInto(searchField(), query);
    expect(screen.getByText(count)).toBeOnTheScreen();
  });

  it('shows the empty text when nothing matches, and the clear button brings every listing back', async () => {
    await renderLoaded();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await typeInto(searchField(), 'zzz');
    expect(screen.getByText('No properties matched your search yet.')).toBeOnTheScreen();

    await tap('Clear search');
    expect(searchField().props.value).toBe('');
    expect(screen.getByText('6 listings found')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('filters by the purpose chips, "All" included', async () => {
    await renderLoaded();
    openFilters();
    expect(screen.getByRole('button', { name: 'All', selected: true })).toBeOnTheScreen();
    await tap('Rent');
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();
    openFilters();
    expect(screen.getByRole('button', { name: 'Rent', selected: true })).toBeOnTheScreen();
    await tap('Shortlet');
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();
    await tap('All');
    expect(screen.getByText('6 listings found')).toBeOnTheScreen();
  });

  it('"Abuja" under State finds Abuja listings, not FCT ones', async () => {
    await renderLoaded();
    await pick('State', 'Abuja');
    expect(screen.getByText('1 listing found')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Maitama Flat' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Select State' })).toBeNull();
  });

  it('"Other" under State shows "Select State" set to Abia and filters by Abia at once', async () => {
    await renderLoaded();
    await pick('State', 'Other');
    openFilters();
    expect(screen.getByRole('button', { name: 'Select State' })).toHaveTextContent(/Abia/);
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();

    await pick('Select State', 'FCT');
    expect(screen.getByText('1 listing found')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Garki Flat' })).toBeOnTheScreen();

    await pick('State', 'All States');
    expect(screen.queryByRole('button', { name: 'Select State' })).toBeNull();
    expect(screen.getByText('6 listings found')).toBeOnTheScreen();
  });

  it('"Other" under Bedrooms lifts the restriction until a number is typed; "10" finds ten bedrooms', async () => {
    await renderLoaded();
    await pick('Bedrooms', '3 Bedrooms');
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();

    await pick('Bedrooms', 'Other');
    expect(screen.getByText('6 listings found')).toBeOnTheScreen();
    await typeInto(screen.getByLabelText('Enter bedrooms'), ' 10 ');
    expect(screen.getByText('1 listing found')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Aba Shop' })).toBeOnTheScreen();
    await typeInto(screen.getByLabelText('Enter bedrooms'), '03');
    expect(screen.getByText('0 listings found')).toBeOnTheScreen();
  });

  it('choosing a number after typing one empties the "Enter bedrooms" field', async () => {
    await renderLoaded();
    await pick('Bedrooms', 'Other');
    await typeInto(screen.getByLabelText('Enter bedrooms'), '5');
    expect(screen.getByText('1 listing found')).toBeOnTheScreen();

    await pick('Bedrooms', '3 Bedrooms');
    expect(screen.queryByLabelText('Enter bedrooms')).toBeNull();
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();
    await pick('Bedrooms', 'Other');
    expect(screen.getByLabelText('Enter bedrooms').props.value).toBe('');
    expect(screen.getByText('6 listings found')).toBeOnTheScreen();
  });

  it('picking "Other" again keeps the typed number in force', async () => {
    await renderLoaded();
    await pick('Bedrooms', 'Other');
    await typeInto(screen.getByLabelText('Enter bedrooms'), '5');
    await pick('Bedrooms', 'Other');
    expect(screen.getByLabelText('Enter bedrooms').props.value).toBe('5');
    expect(screen.getByText('1 listing found')).toBeOnTheScreen();
  });

  it('applies the filters to a refreshed list', async () => {
    await renderLoaded();
    await pick('State', 'Abuja');
    mockGetApprovedProperties.mockResolvedValueOnce([...catalogue, listing(7, { title: 'Wuse Flat', state: 'Abuja' })]);
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();
    const results = screen.getByTestId('search-results');
    expect(await within(results).findByRole('button', { name: 'Wuse Flat' })).toBeOnTheScreen();
  });
});

describe('SearchScreen on a phone out of space', () => {
  const OUT_OF_SPACE = "Your phone is out of space, so listings can't be kept offline.";

  it.each([
    ['says so beside the count while the listings cannot be kept', true],
    ['says nothing of it when they are kept', false],
  ])('%s', async (_case, full) => {
    store = catalogueForTests(serviceOfLists(mockGetApprovedProperties), memoryCatalogueFiles({ failWrites: full }));
    await renderLoaded();
    // Searched all the same, from this session's copy.
    expect(await within(screen.getByTestId('search-results')).findByRole('button', { name: 'Lekki Duplex' })).toBeOnTheScreen();
    if (full) expect(screen.getByRole('text', { name: OUT_OF_SPACE })).toBeOnTheScreen();
    else expect(screen.queryByText(OUT_OF_SPACE)).toBeNull();
  });
});

describe('SearchScreen while data saver holds the listings back', () => {
  const WAITING = 'Data saver is on, so the rest of the listings will download on Wi-Fi.';

  it('says why the listings are not complete, until they have come', async () => {
    let allow: () => void = () => undefined;
    let waiting = true;
    const largeDownloads = {
      mustWait: async () => waiting,
      onceAllowed: (go: () => void) => {
        allow = go;
        return () => undefined;
      },
    };
    const files = await deviceThatKept([listing(1, { title: 'Lekki Duplex' })]);
    store = new CatalogueStore(createAppQueryClient(), {
      service: serviceOfLists(mockGetApprovedProperties),
      stored: new StoredCatalogue(files, files.table),
      largeDownloads,
    });
    mockGetApprovedProperties.mockResolvedValue(catalogue);
    renderWithCatalogue(<SearchScreen />, store);
    expect(await screen.findByRole('text', { name: WAITING })).toBeOnTheScreen();
    // The kept listings are searched meanwhile.
    expect(await within(screen.getByTestId('search-results')).findByRole('button', { name: 'Lekki Duplex' })).toBeOnTheScreen();

    waiting = false;
    await act(async () => allow());
    await act(async () => undefined);
    expect(screen.queryByText(WAITING)).toBeNull();
  });
});
