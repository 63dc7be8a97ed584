import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { go } from '@/core/navigation/navigate';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { RecentlyViewedStore } from '@/features/search/data/storage/RecentlyViewedStore';
import { LatestListingsSection } from './LatestListingsSection';
import { RecentlyViewedSection } from './RecentlyViewedSection';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const listing = (id: number) => PropertyModel.fromJson({ id, slug: `listing-${id}`, title: `Listing ${id}`, purpose: 'rent', price: 500_000 });
const store = new RecentlyViewedStore();
const cardTitles = () => screen.getAllByRole('button', { name: /^Listing \d+$/ }).map((card) => card.props.accessibilityLabel);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('Recently Viewed on Home', () => {
  it('is hidden while nothing has been viewed', async () => {
    render(<RecentlyViewedSection />);
    await act(async () => undefined);
    expect(screen.queryByText('Recently Viewed')).toBeNull();
  });

  it('shows the viewed listings newest first and follows a listing opened meanwhile', async () => {
    await store.record(listing(1));
    await store.record(listing(2));
    render(<RecentlyViewedSection />);
    expect(await screen.findByText('Recently Viewed')).toBeOnTheScreen();
    expect(cardTitles()).toEqual(['Listing 2', 'Listing 1']);

    await act(async () => store.record(listing(1)));
    expect(cardTitles()).toEqual(['Listing 1', 'Listing 2']);
  });

  it('"Clear" empties the list and hides the section', async () => {
    await store.record(listing(1));
    render(<RecentlyViewedSection />);
    await screen.findByText('Recently Viewed');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expect(screen.queryByText('Recently Viewed')).toBeNull();
    expect(await store.listAll()).toEqual([]);
  });
});

describe('Latest Listings header', () => {
  it('"See all" opens Discover with no filter set', () => {
    render(<LatestListingsSection />);
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(go).toHaveBeenCalledWith('/search?');
  });
});
