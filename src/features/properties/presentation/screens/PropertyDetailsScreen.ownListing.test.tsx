import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { pop } from '@/core/navigation/navigate';
import { HttpError } from '@/core/http/HttpError';
import {
  catalogueForTests,
  renderWithCatalogue,
  serviceOfLists,
} from '@/features/catalogue/data/store/testing/catalogueForTests';
import { PropertyModel } from '../../data/models/PropertyModel';
import { PropertyService } from '@/features/catalogue/data/services/PropertyService';
import { ownListings } from '../../data/storage/ownListings';
import { PropertyDetailsScreen } from './PropertyDetailsScreen';

jest.mock('@/features/catalogue/data/services/PropertyService');
jest.mock('@/core/navigation/navigate', () => ({ pop: jest.fn() }));
jest.mock('./details/galleryVideoPlayer', () => ({ createGalleryVideoPlayer: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const fetchListing = jest.mocked(PropertyService.prototype.getPropertyBySlug);
const notInCatalogue = new HttpError('badResponse', { status: 404, body: { message: 'Property not found' } });

const own = (status: string | null, slug = 'mini-flat-yaba') =>
  PropertyModel.fromJson({ id: 7, title: 'Mini Flat in Yaba', slug, purpose: 'rent', price: 1500000, status, gallery_images: [] });

// No public catalogue in memory or on the device: the screen has only its own fetch and My Listings.
let store: ReturnType<typeof catalogueForTests>;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  ownListings.clear();
  store = catalogueForTests(serviceOfLists(() => Promise.reject(new Error('connection refused'))));
});

describe('the way back', () => {
  it.each([
    ['loading', () => fetchListing.mockReturnValue(new Promise(() => undefined)), () => screen.findByLabelText('Loading')],
    ['failed', () => fetchListing.mockRejectedValue(new Error('connection refused')), () => screen.findByText('Unable to load this property.')],
  ])('keeps the round back button while %s', async (_state, arrange, findState) => {
    arrange();
    renderWithCatalogue(<PropertyDetailsScreen slug="mini-flat-yaba" />, store);
    expect(await findState()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe("a member's own listing the catalogue does not hold", () => {
  it.each([
    ['pending', 'PENDING: waiting for approval. Only you can see this listing for now.'],
    ['Rejected', 'REJECTED: not approved, so the public cannot see this listing.'],
    [null, 'PENDING: waiting for approval. Only you can see this listing for now.'],
    ['in review', 'IN REVIEW: only you can see this listing for now.'],
  ])('opens from the record My Listings loaded, with status %p named', async (status, line) => {
    ownListings.replaceAll([own(status)]);
    fetchListing.mockRejectedValue(notInCatalogue);
    renderWithCatalogue(<PropertyDetailsScreen slug="mini-flat-yaba" />, store);
    expect(await screen.findByRole('header', { name: 'Mini Flat in Yaba' })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Unable to load this property.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Call' })).toBeTruthy();
  });

  it('opens an approved listing that has expired from the public catalogue, saying how to bring it back', async () => {
    ownListings.replaceAll([PropertyModel.fromJson({ ...own('approved').toJson(), availability: 'available', expired: true })]);
    fetchListing.mockRejectedValue(notInCatalogue);
    renderWithCatalogue(<PropertyDetailsScreen slug="mini-flat-yaba" />, store);
    expect(await screen.findByRole('header', { name: 'Mini Flat in Yaba' })).toBeTruthy();
    expect(
      screen.getByText('EXPIRED: visitors no longer see this listing. Confirm it is still available in My Listings to show it again.'),
    ).toBeTruthy();
  });

  it('shows the catalogue answer, without a status line, when the catalogue holds the listing', async () => {
    ownListings.replaceAll([own('pending')]);
    fetchListing.mockResolvedValue(own('approved'));
    renderWithCatalogue(<PropertyDetailsScreen slug="mini-flat-yaba" />, store);
    expect(await screen.findByRole('header', { name: 'Mini Flat in Yaba' })).toBeTruthy();
    expect(screen.queryByTestId('own-listing-status')).toBeNull();
  });

  it.each([
    ['an approved one', [own('approved')]],
    ['another slug', [own('pending', 'other-flat')]],
    ['none (signed out since)', []],
  ])('still reads "Unable to load this property." when My Listings held %s', async (_held, held) => {
    ownListings.replaceAll(held);
    fetchListing.mockRejectedValue(notInCatalogue);
    renderWithCatalogue(<PropertyDetailsScreen slug="mini-flat-yaba" />, store);
    expect(await screen.findByText('Unable to load this property.')).toBeTruthy();
    expect(screen.queryByTestId('own-listing-status')).toBeNull();
  });
});
