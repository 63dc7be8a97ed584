import { act, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { catalogueForTests, renderWithCatalogue } from '@/features/catalogue/data/store/testing/catalogueForTests';
import type { CatalogueService } from '@/features/catalogue/data/store/CatalogueStore';
import type { CatalogueAnswer, FirstPageAnswer } from '@/features/catalogue/data/models/CatalogueAnswer';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { HomeScreen } from './HomeScreen';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const listing = (id: number, json: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({ id, title: `Listing ${id}`, slug: `listing-${id}`, purpose: 'sale', state: 'Lagos', ...json });
/** Forty listings in Lagos, the second and the thirty-sixth featured. */
const catalogue = Array.from({ length: 40 }, (_, i) => listing(i + 1, { featured: i === 1 || i === 35 }));
const firstPage = [...catalogue.slice(0, 30), catalogue[35]];

const COUNTING = 'Counting the listings in each state…';
const UNAVAILABLE = 'The listing counts could not be loaded. Pull down to try again.';

/** A server with the first page; the whole catalogue comes when the test says. */
function pagedServer() {
  const whole: { resolve: (answer: CatalogueAnswer) => void; reject: (error: Error) => void }[] = [];
  const service: CatalogueService & { getFirstPage: jest.Mock; getCatalogue: jest.Mock } = {
    getFirstPage: jest.fn(async (): Promise<FirstPageAnswer> => ({ kind: 'page', properties: firstPage, total: catalogue.length })),
    getCatalogue: jest.fn(() => new Promise<CatalogueAnswer>((resolve, reject) => whole.push({ resolve, reject }))),
  };
  const sendWhole = () => act(async () => whole.shift()!.resolve({ kind: 'listings', properties: catalogue, validators: {} }));
  const failWhole = () => act(async () => whole.shift()!.reject(new Error('The server stopped sending its answer.')));
  return { service, sendWhole, failWhole };
}

const latestTitles = () => screen.getAllByTestId('latest-listing').map((row) => within(row).getByText(/^Listing \d+$/).props.children);
const carouselIds = () => (screen.UNSAFE_getByType(Carousel).props.data as PropertyModel[]).map((l) => l.id);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeScreen on a first launch against a server with a first page', () => {
  it('shows the first listings at once and the state counts only once the whole catalogue has come', async () => {
    const { service, sendWhole } = pagedServer();
    renderWithCatalogue(<HomeScreen />, catalogueForTests(service));
    await act(async () => {});

    expect(latestTitles()).toEqual(catalogue.slice(0, 10).map((l) => l.title));
    expect(carouselIds()).toEqual([2, 36]);
    expect(screen.getByText(COUNTING)).toBeOnTheScreen();
    expect(screen.getByText('Lagos')).toBeOnTheScreen();
    expect(screen.queryByText(/^Lagos \(/)).toBeNull();
    expect(service.getFirstPage).toHaveBeenCalledWith(30);
    expect(service.getCatalogue).toHaveBeenCalledTimes(1);

    await sendWhole();
    expect(screen.getByText('Lagos (40)')).toBeOnTheScreen();
    expect(screen.queryByText(COUNTING)).toBeNull();
    expect(latestTitles()).toEqual(catalogue.slice(0, 10).map((l) => l.title));
    expect(carouselIds()).toEqual([2, 36]);
  });

  it('says the counts could not be loaded when the whole catalogue fails, and a pull-down brings them', async () => {
    const { service, sendWhole, failWhole } = pagedServer();
    renderWithCatalogue(<HomeScreen />, catalogueForTests(service));
    await act(async () => {});
    await failWhole();
    expect(screen.getByText(UNAVAILABLE)).toBeOnTheScreen();
    expect(latestTitles()).toHaveLength(10);

    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(service.getCatalogue).toHaveBeenCalledTimes(2);
    await sendWhole();
    expect(screen.getByText('Lagos (40)')).toBeOnTheScreen();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    expect(service.getFirstPage).toHaveBeenCalledTimes(1);
  });
});
