import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

import { catalogueForTests, memoryCatalogueFiles, renderWithCatalogue, serviceOfLists } from '@/features/catalogue/data/store/testing/catalogueForTests';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { HeldListingTable, type HeldRead } from '@/features/catalogue/presentation/paging/testing/HeldListingTable';
import { resultRowCount } from '../../data/filtering/resultRows';
import { SearchScreen } from './SearchScreen';

// Adverts never arrive here, as on the web; the card's own behaviour is tested beside it.
jest.mock('@/core/platform/ads/ads', () => ({
  nativeAds: jest.requireActual('@/core/platform/ads/unavailableNativeAds').unavailableNativeAds,
}));

// Each card drawn is noted by its listing's slug, to tell which rows a change redraws.
const mockCardDrawn = jest.fn<void, [string]>();
jest.mock('@/features/properties/presentation/widgets/PropertyCard', () => {
  const actual = jest.requireActual('@/features/properties/presentation/widgets/PropertyCard');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    PropertyCard: (props: { property: { slug: string } }) => {
      mockCardDrawn(props.property.slug);
      return createElement(actual.PropertyCard, props);
    },
  };
});

const listing = (id: number, title = `Home ${id}`) => PropertyModel.fromJson({ id, slug: `home-${id}`, title, purpose: 'sale', state: 'Lagos' });

const few = [listing(1, 'Lekki Duplex'), listing(2, 'Maitama Flat'), listing(3, 'Garki Flat'), listing(4, 'Ikoyi Penthouse')];
const many = Array.from({ length: 500 }, (_, at) => listing(at + 1));

let table: HeldListingTable;

/** The screen over a device table that answers counts and pages only when the test says. */
async function renderOver(listings: PropertyModel[]) {
  table = new HeldListingTable();
  const store = catalogueForTests(serviceOfLists(async () => listings), { ...memoryCatalogueFiles(), table });
  renderWithCatalogue(<SearchScreen />, store);
  await act(async () => {});
}

/** Lets what the table was told to answer, and what the screen does with it, take place. */
const settle = () => act(async () => {});

async function answer(which: (read: HeldRead) => boolean = () => true) {
  for (const read of table.held.filter(which)) read.answer();
  await settle();
}

async function typeQuery(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search by state, city, area, property type...'), text);
  await settle();
}

const queried = (query: string) => (read: HeldRead) => read.filter.query === query;
const placeholders = () => screen.queryAllByRole('progressbar', { name: 'Loading listing' });

/** Scrolls the results, laid out on a phone's screen, to `y`. */
async function scrollTo(y: number) {
  const list = screen.getByTestId('search-results');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, 200_000);
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 200_000 }, layoutMeasurement: { width: 400, height: 800 } },
  });
  await act(async () => jest.advanceTimersByTime(500));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchScreen over a table that answers later', () => {
  it('says it is counting until the first count and page are in', async () => {
    await renderOver(few);
    expect(screen.getByText('Counting listings…')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading listings')).toBeOnTheScreen();
    await answer((read) => read.kind === 'count');
    expect(screen.getByText('Counting listings…')).toBeOnTheScreen();

    await answer();
    expect(screen.getByText('4 listings found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lekki Duplex' })).toBeOnTheScreen();
  });

  it("keeps the previous filter's count until the new one is counted, and its rows until the new first page is in", async () => {
    await renderOver(few);
    await answer();

    await typeQuery('flat');
    expect(screen.getByText('4 listings found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lekki Duplex' })).toBeOnTheScreen();
    expect(placeholders()).toHaveLength(0);
    expect(screen.queryByLabelText('Loading listings')).toBeNull();

    await answer((read) => read.kind === 'count');
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lekki Duplex' })).toBeOnTheScreen();
    expect(placeholders()).toHaveLength(0);

    await answer();
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Garki Flat' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Lekki Duplex' })).toBeNull();
  });

  it('shows the latest filter only: an earlier one answering late is dropped', async () => {
    await renderOver(few);
    await answer();
    await typeQuery('duplex');
    await typeQuery('garki');

    await answer(queried('garki'));
    expect(screen.getByText('1 listing found')).toBeOnTheScreen();
    await answer(queried('duplex'));
    expect(screen.getByText('1 listing found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Garki Flat' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Lekki Duplex' })).toBeNull();
  });

  it('shows the error card when the table cannot count, and "Retry" counts again', async () => {
    await renderOver(few);
    table.held.find((read) => read.kind === 'count')!.fail();
    await answer();
    expect(screen.getByText('Unable to load listings right now. Please tap retry.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Counting listings…')).toBeOnTheScreen();
    await answer();
    expect(screen.getByText('4 listings found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lekki Duplex' })).toBeOnTheScreen();
  });

  it('redraws no card of a listing still in the result when the filter changes, though the table reads it anew', async () => {
    await renderOver(few);
    await answer();
    await typeQuery('flat');
    await answer();
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();
    mockCardDrawn.mockClear();

    await typeQuery('fla');
    await answer();
    await typeQuery('flat ');
    expect(screen.getByText('2 listings found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Maitama Flat' })).toBeOnTheScreen();
    expect(mockCardDrawn).not.toHaveBeenCalled();
    // The rows came from new reads all the same.
    expect(table.asked.filter((read) => read.kind === 'page' && read.filter.query === 'fla')).toHaveLength(1);
  });
});

describe('SearchScreen with a long result', () => {
  it('has a row for every listing and advert, and placeholders for the rows of pages not read yet', async () => {
    await renderOver(many);
    await answer();
    expect(screen.getByText('500 listings found')).toBeOnTheScreen();
    const list = screen.UNSAFE_getByType(VirtualizedList);
    expect(list.props.getItemCount(list.props.data)).toBe(resultRowCount(500));

    await scrollTo(199_000);
    expect(placeholders().length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Home 500' })).toBeNull();
    await answer();
    expect(placeholders()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Home 500' })).toBeOnTheScreen();
    expect(table.pageReads(480)).toBe(1);
    // The rows between were never drawn: their pages were never read.
    expect(table.pageReads(240)).toBe(0);
  });

  it('reads the pages of the rows it draws only, not of those it looks at to work out where rows lie', async () => {
    await renderOver(many);
    table.holding = false;
    await answer();
    // Every listing matches; the reads for this query are the list's own.
    await typeQuery('home');
    await scrollTo(0);
    await scrollTo(100_000);

    const drawn = screen.getAllByTestId('search-listing-row').map((row) => Number(within(row).getAllByRole('button')[0].props.accessibilityLabel.split(' ')[1]));
    const drawnPages = new Set(drawn.map((id) => Math.floor((id - 1) / 20) * 20));
    const readPages = new Set(table.asked.filter((read) => read.kind === 'page' && read.filter.query === 'home').map((read) => read.offset));
    expect(drawnPages.size).toBeGreaterThan(1);
    expect(readPages).toEqual(drawnPages);
  });

  it('shows placeholders for a page whose read failed, and reads it again when the list draws anew', async () => {
    await renderOver(many);
    await answer();
    // Every listing matches; the reads for this query are the list's own.
    await typeQuery('home');
    const reads = (offset: number) => table.asked.filter((read) => read.kind === 'page' && read.offset === offset && read.filter.query === 'home');
    const firstPage = (read: HeldRead) => read.kind === 'page' && read.offset === 0 && read.filter.query === 'home';
    table.held.find(firstPage)!.fail();
    await answer();
    expect(screen.getByText('500 listings found')).toBeOnTheScreen();
    expect(placeholders().length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Home 1' })).toBeNull();

    // Drawn, the rows ask for their page again, once while it is on its way; failing again, it is left at that.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(reads(0)).toHaveLength(2);
    table.held.find(firstPage)!.fail();
    await settle();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(reads(0)).toHaveLength(2);
    expect(placeholders().length).toBeGreaterThan(0);

    // Rows further down arriving draw the list anew, and the rows at the top ask once more.
    await scrollTo(199_000);
    await answer();
    expect(screen.getByRole('button', { name: 'Home 500' })).toBeOnTheScreen();
    expect(reads(0)).toHaveLength(3);
    await answer();
    expect(screen.getByRole('button', { name: 'Home 1' })).toBeOnTheScreen();
  });
});
