import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PropertyModel } from '../../data/models/PropertyModel';
import {
  catalogueForTests,
  deviceThatKept,
  memoryCatalogueFiles,
  renderWithCatalogue,
  serviceOfLists,
} from '@/features/catalogue/data/store/testing/catalogueForTests';
import { HeldListingTable } from '@/features/catalogue/presentation/paging/testing/HeldListingTable';
import { PurposePropertiesScreen } from './PurposePropertiesScreen';

jest.mock('@/core/navigation/navigate', () => ({ push: jest.fn(), pop: jest.fn() }));
// The icon font counts as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const getApprovedProperties = jest.fn<Promise<PropertyModel[]>, []>();
let store: ReturnType<typeof catalogueForTests>;
const offline = () => Promise.reject(new Error('Exception: No internet connection'));

const catalogue = [
  ['Lekki duplex', 'sale'],
  ['Wuse flat', 'rent'],
  ['Ikeja office', 'RENT'],
  ['Yaba studio', 'Sale'],
  ['Gbagada room', 'rent '],
  ['Ikoyi suite', 'shortlet'],
].map(([title, purpose], index) => PropertyModel.fromJson({ id: index + 1, title, slug: `l-${index}`, purpose }));

const shownTitles = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel).filter((label) => label !== 'Back');

beforeEach(() => {
  jest.useFakeTimers();
  getApprovedProperties.mockReset();
  // A store of its own for each test: no catalogue in memory or on the device to begin with.
  store = catalogueForTests(serviceOfLists(getApprovedProperties));
});

afterEach(() => jest.useRealTimers());

describe('PurposePropertiesScreen', () => {
  it.each([
    ['sale', 'For Sale', ['Lekki duplex', 'Yaba studio']],
    ['SALE', 'For Sale', ['Lekki duplex', 'Yaba studio']],
    ['rent', 'Rent', ['Wuse flat', 'Ikeja office']],
    ['Rent', 'Rent', ['Wuse flat', 'Ikeja office']],
    ['shortlet', 'Shortlet', ['Ikoyi suite']],
  ])('for "%s" is titled "%s" and lists only that purpose', async (purpose, title, titles) => {
    getApprovedProperties.mockResolvedValueOnce(catalogue);
    renderWithCatalogue(<PurposePropertiesScreen purpose={purpose} />, store);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    await act(async () => {});
    expect(shownTitles()).toEqual(titles);
  });

  it.each([
    ['land', 'No land properties available yet.'],
    ['shortlet', 'No Shortlet properties available yet.'],
  ])('for "%s" with nothing to show reads "%s"', async (purpose, text) => {
    getApprovedProperties.mockResolvedValueOnce(purpose === 'land' ? catalogue : []);
    renderWithCatalogue(<PurposePropertiesScreen purpose={purpose} />, store);
    expect(screen.getByRole('header', { name: purpose === 'land' ? 'land' : 'Shortlet' })).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the spinner through one retry after 800 ms, then the error text; pulling down loads again', async () => {
    getApprovedProperties.mockImplementation(offline);
    renderWithCatalogue(<PurposePropertiesScreen purpose="sale" />, store);
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(799));
    expect(getApprovedProperties).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(getApprovedProperties).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Unable to load For Sale properties right now.')).toBeTruthy();
    expect(screen.queryByText(/No internet connection/)).toBeNull();

    getApprovedProperties.mockReset();
    getApprovedProperties.mockImplementationOnce(offline).mockResolvedValueOnce(catalogue);
    const page = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => page.props.refreshControl.props.onRefresh());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(800));
    expect(getApprovedProperties).toHaveBeenCalledTimes(2);
    expect(shownTitles()).toEqual(['Lekki duplex', 'Yaba studio']);
  });

  it('offers "Retry" under the error text, which a screen reader can reach where a pull cannot', async () => {
    getApprovedProperties.mockImplementation(offline);
    renderWithCatalogue(<PurposePropertiesScreen purpose="rent" />, store);
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(800));
    expect(screen.getByText('Unable to load Rent properties right now.')).toBeTruthy();

    getApprovedProperties.mockReset();
    getApprovedProperties.mockResolvedValueOnce(catalogue);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(shownTitles()).toEqual(['Wuse flat', 'Ikeja office']);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('offline, lists the kept listings of its purpose under the failure banner; "Retry" asks the server', async () => {
    jest.setSystemTime(new Date('2026-12-20T08:00:00Z'));
    const files = await deviceThatKept(catalogue);
    jest.setSystemTime(new Date('2026-12-20T08:05:30Z'));
    getApprovedProperties.mockImplementation(offline);
    renderWithCatalogue(<PurposePropertiesScreen purpose="sale" />, catalogueForTests(serviceOfLists(getApprovedProperties), files));
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(800));

    const banner = within(screen.getByTestId('saved-listings-banner'));
    expect(banner.getByText('Unable to load For Sale properties right now.')).toBeTruthy();
    expect(banner.getByText('Showing listings saved 5 minutes ago')).toBeTruthy();
    expect(shownTitles().filter((label) => label !== 'Retry')).toEqual(['Lekki duplex', 'Yaba studio']);

    getApprovedProperties.mockReset();
    getApprovedProperties.mockResolvedValueOnce(catalogue.slice(0, 1));
    await act(async () => fireEvent.press(banner.getByRole('button', { name: 'Retry' })));
    expect(shownTitles()).toEqual(['Lekki duplex']);
    expect(screen.queryByTestId('saved-listings-banner')).toBeNull();
  });

  it('makes no retry request once the screen is gone', async () => {
    getApprovedProperties.mockImplementation(offline);
    const view = renderWithCatalogue(<PurposePropertiesScreen purpose="rent" />, store);
    await act(async () => {});
    view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(getApprovedProperties).toHaveBeenCalledTimes(1);
  });
});

describe('PurposePropertiesScreen over a table that answers later', () => {
  let table: HeldListingTable;
  const held = (kind: 'count' | 'page') => table.held.filter((read) => read.kind === kind);
  const settle = () => act(async () => {});

  async function renderOver(listings: PropertyModel[], purpose = 'sale') {
    table = new HeldListingTable();
    getApprovedProperties.mockResolvedValue(listings);
    const device = { ...memoryCatalogueFiles(), table };
    renderWithCatalogue(<PurposePropertiesScreen purpose={purpose} />, catalogueForTests(serviceOfLists(getApprovedProperties), device));
    await settle();
  }

  // Every other listing is for rent, so the sale listings' pages are not the table's.
  const long = Array.from({ length: 200 }, (_, at) =>
    PropertyModel.fromJson({ id: at + 1, title: `Home ${at + 1}`, slug: `h-${at + 1}`, purpose: at % 2 === 0 ? 'sale' : 'rent' }),
  );

  it('shows the spinner until the count and first page are in, then draws placeholders for unread pages', async () => {
    await renderOver(long);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(held('count').map((read) => read.filter.purpose)).toEqual(['sale']);
    table.answerAll();
    await settle();
    expect(shownTitles().slice(0, 2)).toEqual(['Home 1', 'Home 3']);

    const list = screen.getByTestId('purpose-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 50_000);
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: 49_000 }, contentSize: { width: 400, height: 50_000 }, layoutMeasurement: { width: 400, height: 800 } },
    });
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryAllByRole('progressbar', { name: 'Loading listing' }).length).toBeGreaterThan(0);
    expect(held('page').map((read) => read.offset)).toEqual([80]);

    table.answerAll();
    await settle();
    expect(screen.queryAllByRole('progressbar', { name: 'Loading listing' })).toHaveLength(0);
    expect(shownTitles()).toContain('Home 199');
  });

  it('shows the failure text when the table cannot count; pulling down counts again, the listings unchanged', async () => {
    table = new HeldListingTable();
    // The server confirms the listings kept: the same catalogue version, and so the same result, is counted again.
    const service = {
      getCatalogue: async (known?: { etag?: string }) =>
        known?.etag === 'v1'
          ? { kind: 'notModified' as const, validators: { etag: 'v1' } }
          : { kind: 'listings' as const, properties: catalogue, validators: { etag: 'v1' } },
    };
    renderWithCatalogue(<PurposePropertiesScreen purpose="sale" />, catalogueForTests(service, { ...memoryCatalogueFiles(), table }));
    await settle();
    held('count')[0].fail();
    table.answerAll();
    await settle();
    expect(screen.getByText('Unable to load For Sale properties right now.')).toBeTruthy();

    table.holding = false;
    const page = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => page.props.refreshControl.props.onRefresh());
    expect(shownTitles()).toEqual(['Lekki duplex', 'Yaba studio']);
    expect(table.asked.filter((read) => read.kind === 'count')).toHaveLength(2);
  });
});
