import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { catalogueForTests, renderWithCatalogue, serviceOfLists } from '@/features/catalogue/data/store/testing/catalogueForTests';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { SavedSearchesStore } from '../../data/storage/SavedSearchesStore';
import { UNDO_DELETE_MS } from '../useSavedSearches';
import { SearchScreen } from './SearchScreen';

const getApprovedProperties = jest.fn<Promise<PropertyModel[]>, []>();
/** A catalogue store of its own per test, as a fresh launch has. */
const newStore = () => catalogueForTests(serviceOfLists(getApprovedProperties));

jest.mock('@/core/platform/ads/ads', () => ({
  nativeAds: jest.requireActual('@/core/platform/ads/unavailableNativeAds').unavailableNativeAds,
}));

const listing = (id: number, fields: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({ id, slug: `flat-${id}`, title: `Flat ${id}`, purpose: 'rent', state: 'Lagos', bedrooms: 3, price: id * 100_000, ...fields });

// Server order, newest first.
const catalogue = [
  listing(5),
  listing(2, { price_on_request: true }),
  listing(9, { state: 'Abuja' }),
  listing(1),
  listing(7, { purpose: 'sale' }),
  listing(3),
];

const countText = (count: number) => `${count} listing${count === 1 ? '' : 's'} found`;

async function renderLoaded(properties = catalogue, store = newStore()) {
  getApprovedProperties.mockResolvedValueOnce(properties);
  renderWithCatalogue(<SearchScreen />, store);
  await screen.findByText(countText(properties.length));
}

/** The listing titles in the order the rows show them, once the rows have caught up with the count. */
async function shownTitles(): Promise<string[]> {
  await act(async () => jest.advanceTimersByTime(50));
  return screen.getAllByTestId('search-listing-row').map((row) => within(row).getAllByRole('button')[0].props.accessibilityLabel);
}

/** Lets the listing table answer what the screen has asked of it. */
const tableAnswers = () => act(async () => {});

/** Unfolds the filter controls when a set filter has folded them. */
function openFilters() {
  const toggle = screen.getByRole('button', { name: 'Filters' });
  if (!toggle.props.accessibilityState?.expanded) fireEvent.press(toggle);
}

function pick(field: string, option: string) {
  openFilters();
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByRole('option', { name: option }));
}

const priceField = (label: 'Min price' | 'Max price') => {
  openFilters();
  return screen.getByLabelText(label);
};

beforeEach(async () => {
  jest.useFakeTimers();
  getApprovedProperties.mockReset();
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('Discover price range and order', () => {
  it('filters by the typed range, shown with thousands separators; price on request never matches', async () => {
    await renderLoaded();
    fireEvent.changeText(priceField('Min price'), '300000');
    expect(priceField('Min price').props.value).toBe('300,000');
    await tableAnswers();
    expect(screen.getByText(countText(4))).toBeOnTheScreen();
    fireEvent.changeText(priceField('Max price'), '7,00,000x');
    expect(priceField('Max price').props.value).toBe('700,000');
    await tableAnswers();
    expect(screen.getByText(countText(3))).toBeOnTheScreen();
    expect(await shownTitles()).toEqual(['Flat 5', 'Flat 7', 'Flat 3']);
  });

  it('says "Min price is above max price" and filters nothing out until the range is fixed', async () => {
    await renderLoaded();
    fireEvent.changeText(priceField('Min price'), '800000');
    fireEvent.changeText(priceField('Max price'), '200000');
    expect(screen.getByText('Min price is above max price')).toBeOnTheScreen();
    await tableAnswers();
    expect(screen.getByText(countText(6))).toBeOnTheScreen();
    fireEvent.changeText(priceField('Max price'), '900000');
    expect(screen.queryByText('Min price is above max price')).toBeNull();
    await tableAnswers();
    expect(screen.getByText(countText(1))).toBeOnTheScreen();
  });

  // The list draws its first four rows at once; the order of the rest is the sorting's own test.
  it.each<[string, string[]]>([
    ['Newest first', ['Flat 5', 'Flat 2', 'Flat 9', 'Flat 1']],
    ['Price: low to high', ['Flat 1', 'Flat 3', 'Flat 5', 'Flat 7']],
    ['Price: high to low', ['Flat 9', 'Flat 7', 'Flat 5', 'Flat 3']],
  ])('"%s" orders the rows', async (order, titles) => {
    await renderLoaded();
    if (order !== 'Newest first') pick('Sort by', order);
    openFilters();
    expect(screen.getByRole('button', { name: 'Sort by' })).toHaveTextContent(order, { exact: false });
    expect((await shownTitles()).slice(0, 4)).toEqual(titles);
  });

  it('puts price on request after every priced listing', async () => {
    await renderLoaded([listing(2, { price_on_request: true }), listing(1), listing(3)]);
    pick('Sort by', 'Price: high to low');
    expect(await shownTitles()).toEqual(['Flat 3', 'Flat 1', 'Flat 2']);
  });
});

describe('Discover saved searches', () => {
  async function saveSearch(expectedName: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Save this search' }));
    expect(screen.getByLabelText('Search name').props.value).toBe(expectedName);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
  }

  async function refreshWith(properties: PropertyModel[]) {
    getApprovedProperties.mockResolvedValueOnce(properties);
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
  }

  it('rewrites by id what an earlier version kept as addresses, counting the same listings as new', async () => {
    const entry = { id: 'old', name: 'Rent · Lagos', filters: { purpose: 'rent', state: 'Lagos' }, saved_at: '2026-12-01T09:00:00Z' };
    await AsyncStorage.setItem('saved_searches', JSON.stringify([JSON.stringify(entry)]));
    // Seen then: flats 5, 2 and 1; flat 3 has come since.
    await AsyncStorage.setItem('saved_search_seen:old', JSON.stringify(['flat-5', 'flat-2', 'flat-1']));
    await renderLoaded();
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Saved searches · 1 new' })).toBeOnTheScreen();
    expect(JSON.parse((await AsyncStorage.getItem('saved_search_seen:old'))!)).toEqual({ v: 2, ids: '1+1,3', other: [] });
  });

  it('shows no saved-searches row until a search is saved; a saved one starts with nothing new', async () => {
    await renderLoaded();
    expect(screen.queryByRole('button', { name: /^Saved searches/ })).toBeNull();
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Rent' }));
    pick('Bedrooms', '3 Bedrooms');
    await saveSearch('Rent · 3 beds');
    expect(screen.getByRole('button', { name: 'Saved searches' })).toBeOnTheScreen();
  });

  it('counts a listing added since as new, and opening the search applies it and marks it seen', async () => {
    await renderLoaded();
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Rent' }));
    pick('State', 'Lagos');
    await saveSearch('Rent · Lagos');
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    pick('State', 'All States');
    await tableAnswers();
    expect(screen.getByText(countText(6))).toBeOnTheScreen();

    // One new rent listing in Lagos, one removed, one new sale listing.
    await refreshWith([listing(4), listing(8, { purpose: 'sale' }), ...catalogue.filter((p) => p.id !== 1)]);
    fireEvent.press(screen.getByRole('button', { name: 'Saved searches · 1 new' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rent · Lagos, 4 listings · 1 new' }));

    await tableAnswers();
    expect(screen.getByText(countText(4))).toBeOnTheScreen();
    openFilters();
    expect(screen.getByRole('button', { name: 'Rent', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'State' })).toHaveTextContent('Lagos', { exact: false });
    expect(await screen.findByRole('button', { name: 'Saved searches' })).toBeOnTheScreen();
  });

  it('counts from the catalogue store, so a catalogue another screen loaded shows its new matches', async () => {
    const store = newStore();
    await renderLoaded(catalogue, store);
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Sale' }));
    await saveSearch('Sale');
    getApprovedProperties.mockResolvedValueOnce([listing(12, { purpose: 'sale' }), ...catalogue]);
    // Home's pull-to-refresh, say: Discover itself loads nothing.
    await act(async () => void (await store.load({ fromServer: true })));
    expect(screen.getByRole('button', { name: 'Saved searches · 1 new' })).toBeOnTheScreen();
  });

  it('keeps saved searches for the next visit, and deletes one from the sheet', async () => {
    await renderLoaded();
    await saveSearch('All listings');
    screen.unmount();

    await renderLoaded([listing(11), ...catalogue]);
    expect(await screen.findByRole('button', { name: 'Saved searches · 1 new' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Saved searches · 1 new' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete All listings' })));
    expect(screen.queryByRole('button', { name: /^All listings/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Saved searches/ })).toBeNull();
    // Gone from the device at once, not only once the offer to undo has passed.
    expect(await new SavedSearchesStore().listAll()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(UNDO_DELETE_MS));
    expect(screen.queryByText('Search deleted')).toBeNull();
    expect(screen.queryByText('Saved searches')).toBeNull();
  });

  async function saveThree() {
    await renderLoaded();
    for (const [chip, name] of [['Rent', 'Rent'], ['Sale', 'Sale'], ['All', 'Everything']]) {
      openFilters();
      fireEvent.press(screen.getByRole('button', { name: chip }));
      fireEvent.press(screen.getByRole('button', { name: 'Save this search' }));
      fireEvent.changeText(screen.getByLabelText('Search name'), name);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Saved searches' }));
  }
  const sheetNames = () =>
    within(screen.getByTestId('saved-searches-list'))
      .getAllByRole('button', { name: /listings? ·/ })
      .map((button) => button.props.accessibilityLabel.split(',')[0]);
  const storedNames = async () => (await new SavedSearchesStore().listAll()).map((entry) => entry.search.name);

  it('"Undo" after a delete puts the search back in its place, on the device too, with nothing new', async () => {
    await saveThree();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Sale' })));
    expect(sheetNames()).toEqual(['Rent', 'Everything']);
    expect(await storedNames()).toEqual(['Rent', 'Everything']);
    expect(screen.getByText('Search deleted')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(UNDO_DELETE_MS - 100));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    expect(sheetNames()).toEqual(['Rent', 'Sale', 'Everything']);
    expect(await storedNames()).toEqual(['Rent', 'Sale', 'Everything']);
    expect(screen.queryByText('Search deleted')).toBeNull();
    // What it had seen came back with it: its listings are not new.
    expect(screen.getByRole('button', { name: 'Sale, 1 listing · 0 new' })).toBeOnTheScreen();
  });

  it('offers "Undo" for five seconds; after that the deletion stays', async () => {
    await saveThree();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Rent' })));
    await act(async () => jest.advanceTimersByTime(UNDO_DELETE_MS));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(sheetNames()).toEqual(['Sale', 'Everything']);
    expect(await storedNames()).toEqual(['Sale', 'Everything']);
  });

  it('keeps the offer after the sheet is closed, and a second delete takes it over', async () => {
    await saveThree();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Rent' })));
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Everything' })));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('saved-searches-list')).toBeNull();

    // The newer offer runs its own five seconds.
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    expect(await storedNames()).toEqual(['Sale', 'Everything']);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('keeps the sheet open when the last search is deleted, so it can come back', async () => {
    await renderLoaded();
    await saveSearch('All listings');
    fireEvent.press(screen.getByRole('button', { name: 'Saved searches' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete All listings' })));
    expect(screen.getByText('No saved searches left.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })));
    expect(sheetNames()).toEqual(['All listings']);
    expect(await storedNames()).toEqual(['All listings']);
  });

  it('saves under the name the user typed, from the keyboard too; a blank name saves nothing', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Save this search' }));
    fireEvent.changeText(screen.getByLabelText('Search name'), '   ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await act(async () => fireEvent(screen.getByLabelText('Search name'), 'submitEditing'));
    expect(screen.queryByRole('button', { name: /^Saved searches/ })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search name'), ' Near work ');
    await act(async () => fireEvent(screen.getByLabelText('Search name'), 'submitEditing'));
    fireEvent.press(screen.getByRole('button', { name: 'Saved searches' }));
    expect(screen.getByRole('button', { name: 'Near work, 6 listings · 0 new' })).toBeOnTheScreen();
  });

  it('offers no saving while the listings are loading, so nothing counts as new by mistake', async () => {
    getApprovedProperties.mockReturnValueOnce(new Promise(() => undefined));
    renderWithCatalogue(<SearchScreen />, newStore());
    // The saved searches are read meanwhile.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Save this search' })).toBeDisabled();
  });
});

describe('a saved search opened on Discover', () => {
  const ribbonedTitles = () =>
    screen
      .getAllByTestId('search-listing-row')
      .filter((row) => within(row).queryByTestId('new-match-ribbon') !== null)
      .map((row) => within(row).getAllByRole('button')[0].props.accessibilityLabel);

  /** "Rent · Lagos" saved over the catalogue, then a refresh brings flat 4, new to it. */
  async function savedThenOneNew() {
    await renderLoaded();
    pick('State', 'Lagos');
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Rent' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save this search' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    pick('State', 'All States');
    getApprovedProperties.mockResolvedValueOnce([listing(4), ...catalogue]);
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await tableAnswers();
    expect(screen.getByRole('button', { name: 'Saved searches · 1 new' })).toBeOnTheScreen();
  }

  it('marks its new listings seen once shown, ribbons them while it is open, and says it is saved', async () => {
    await savedThenOneNew();
    fireEvent.press(screen.getByRole('button', { name: 'Saved searches · 1 new' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rent · Lagos, 5 listings · 1 new' }));
    await tableAnswers();
    await shownTitles();

    expect(screen.getByText(countText(5))).toBeOnTheScreen();
    expect(ribbonedTitles()).toEqual(['Flat 4']);
    expect(await screen.findByRole('button', { name: 'Saved searches' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Saved')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save this search' })).toBeNull();
    // On the device too: the next visit counts nothing new.
    const [stored] = await new SavedSearchesStore().listAll();
    expect(stored.seen.has(listing(4))).toBe(true);

    // Other filters close the search: no ribbons, and they can be saved.
    pick('Bedrooms', '3 Bedrooms');
    await tableAnswers();
    expect(screen.queryByTestId('new-match-ribbon')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save this search' })).toBeOnTheScreen();
  });

  it('marks nothing seen when the same filters are only set by hand, though they show as saved', async () => {
    await savedThenOneNew();
    pick('State', 'Lagos');
    openFilters();
    fireEvent.press(screen.getByRole('button', { name: 'Rent' }));
    await tableAnswers();
    await shownTitles();

    expect(screen.getByLabelText('Saved')).toBeOnTheScreen();
    expect(screen.queryByTestId('new-match-ribbon')).toBeNull();
    expect(screen.getByRole('button', { name: 'Saved searches · 1 new' })).toBeOnTheScreen();
  });

  it('keeps the count when the seen listings cannot be written, and marks nothing twice', async () => {
    await savedThenOneNew();
    const write = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    write.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Saved searches · 1 new' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rent · Lagos, 5 listings · 1 new' }));
    await tableAnswers();
    await shownTitles();

    expect(ribbonedTitles()).toEqual(['Flat 4']);
    expect(screen.getByRole('button', { name: 'Saved searches · 1 new' })).toBeOnTheScreen();
    expect(write.mock.calls.filter(([key]) => key.startsWith('saved_search_seen:'))).toHaveLength(1);
    write.mockRestore();
  });
});
