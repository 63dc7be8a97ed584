import { act, render, screen } from '@testing-library/react-native';

import { PropertyModel } from '../../data/models/PropertyModel';
import { PropertyService } from '../../data/services/PropertyService';
import { PurposePropertiesScreen } from './PurposePropertiesScreen';

jest.mock('../../data/services/PropertyService', () => ({ PropertyService: jest.fn() }));
jest.mock('@/root/navigation/navigate', () => ({ push: jest.fn(), pop: jest.fn() }));
// The icon font counts as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const getApprovedProperties = jest.fn<Promise<PropertyModel[]>, []>();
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
  jest.mocked(PropertyService).mockImplementation(() => ({ getApprovedProperties }) as unknown as PropertyService);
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
    render(<PurposePropertiesScreen purpose={purpose} />);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    await act(async () => {});
    expect(shownTitles()).toEqual(titles);
  });

  it.each([
    ['land', 'No land properties available yet.'],
    ['shortlet', 'No Shortlet properties available yet.'],
  ])('for "%s" with nothing to show reads "%s"', async (purpose, text) => {
    getApprovedProperties.mockResolvedValueOnce(purpose === 'land' ? catalogue : []);
    render(<PurposePropertiesScreen purpose={purpose} />);
    expect(screen.getByRole('header', { name: purpose === 'land' ? 'land' : 'Shortlet' })).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the spinner through one retry after 800 ms, then the error text; pulling down loads again', async () => {
    getApprovedProperties.mockImplementation(offline);
    render(<PurposePropertiesScreen purpose="sale" />);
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

  it('makes no retry request once the screen is gone', async () => {
    getApprovedProperties.mockImplementation(offline);
    const view = render(<PurposePropertiesScreen purpose="rent" />);
    await act(async () => {});
    view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(getApprovedProperties).toHaveBeenCalledTimes(1);
  });
});
