import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PropertyModel } from '../../data/models/PropertyModel';
import { catalogueForTests, deviceThatKept, renderWithCatalogue, serviceOfLists } from '../../data/catalogue/testing/catalogueForTests';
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
