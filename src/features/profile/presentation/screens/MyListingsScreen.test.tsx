import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Image, PixelRatio, RefreshControl, StyleSheet } from 'react-native';

import { go, push } from '@/core/navigation/navigate';
import { overrideSettings, settings } from '@/core/config/settings';
import { sendJson, sendText, startHttpTestServer, type RecordedRequest } from '@/core/http/testing/httpTestServer';
import { palette } from '@/core/theme/palette';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { ownListings } from '@/features/properties/data/storage/ownListings';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { MyListingsScreen } from './MyListingsScreen';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('@/features/shared/presentation/widgets/Toast', () => ({
  ...jest.requireActual('@/features/shared/presentation/widgets/Toast'),
  showToast: jest.fn(),
}));

type Reply = (request: RecordedRequest, response: ServerResponse) => void;

let reply: Reply;
let server: Awaited<ReturnType<typeof startHttpTestServer>>;
const storage = new AuthStorage();

function listing(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Listing ${id}`,
    slug: `listing-${id}`,
    purpose: 'rent',
    price: 2500000,
    bedrooms: 3,
    bathrooms: 2,
    parking_spaces: 1,
    state: 'Lagos',
    area: 'Yaba',
    city: 'Lagos',
    image_url: `https://img.example/${id}.jpg`,
    ...fields,
  };
}

const answerWith = (properties: unknown[]): Reply => (_req, res) => sendJson(res, 200, { properties });

beforeAll(async () => {
  server = await startHttpTestServer((request, response) => reply(request, response));
  overrideSettings({ apiBaseUrl: server.baseUrl });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  jest.clearAllMocks();
  await storage.saveSession('member-token', AuthUserModel.fromJson({ id: 3 }));
});

async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

function badges() {
  return screen.getAllByTestId('status-badge').map((badge) => {
    const text = within(badge).getByText(/.*/);
    return [
      text.props.children,
      StyleSheet.flatten(text.props.style).color,
      StyleSheet.flatten(badge.props.style).backgroundColor,
    ];
  });
}

const warning = [palette.warningText, palette.warningFill];

describe('MyListingsScreen with listings', () => {
  it('counts by lower-cased status and colours each badge, an absent status reading PENDING but counted only in Total', async () => {
    reply = answerWith([
      listing(1, { status: 'approved' }),
      listing(2, { status: 'Approved' }),
      listing(3, { status: 'pending' }),
      listing(4, { status: 'rejected' }),
      listing(5),
    ]);
    render(<MyListingsScreen />);
    expect(await screen.findByLabelText('Total 5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Approved 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pending 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Rejected 1')).toBeOnTheScreen();
    expect(badges()).toEqual([
      ['APPROVED', palette.successText, palette.successFill],
      ['APPROVED', palette.successText, palette.successFill],
      ['PENDING', ...warning],
      ['REJECTED', palette.dangerText, palette.dangerFill],
      ['PENDING', ...warning],
    ]);
    expect(screen.getByText('Track your property performance and review status in one clean place.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add Property' })).toBeOnTheScreen();
    expect(server.requests[0].headers.authorization).toBe('Bearer member-token');
  });

  it.each([
    ['in review', 'IN REVIEW'],
    [' pending', ' PENDING'],
    ['', ''],
  ])('shows the status %j as %j in the warning colours and counts it only in Total', async (status, badge) => {
    reply = answerWith([listing(1, { status })]);
    render(<MyListingsScreen />);
    expect(await screen.findByLabelText('Total 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pending 0')).toBeOnTheScreen();
    expect(badges()).toEqual([[badge, ...warning]]);
  });

  it('says under the status why a listing is held for review, and nothing for one the server gives no reason for', async () => {
    reply = answerWith([
      listing(1, { status: 'pending', review_reason: 'photos_match', matched_listing: 'bungalow-in-ikeja' }),
      listing(2, { status: 'pending', review_reason: 'reported' }),
      listing(3, { status: 'pending' }),
      listing(4, { status: 'pending', review_reason: 'some_new_reason' }),
    ]);
    render(<MyListingsScreen />);
    expect(await screen.findByLabelText('Total 4')).toBeOnTheScreen();
    expect(screen.getAllByTestId('review-hold').map((line) => within(line).getByText(/Held/).props.children)).toEqual([
      "Held for review: its photos match another listing. We'll check it within a day.",
      'Held for review after reports from visitors.',
    ]);
  });

  it('shows the card facts, "Call for Price" for a price on request and the placeholder cover without images', async () => {
    reply = answerWith([
      listing(1, { price_on_request: true, image_url: null, purpose: 'sale' }),
      listing(2, { price: 750000, bedrooms: 4 }),
    ]);
    render(<MyListingsScreen />);
    const first = await screen.findByRole('button', { name: 'Listing 1' });
    expect(within(first).getByText('Call for Price')).toBeOnTheScreen();
    expect(within(first).getByText('For Sale')).toBeOnTheScreen();
    expect(within(first).getByText('Yaba, Lagos, Lagos')).toBeOnTheScreen();
    expect(within(first).UNSAFE_getByType(Image).props.source).toEqual({ uri: settings().placeholderImageUrl });

    const second = screen.getByRole('button', { name: 'Listing 2' });
    expect(within(second).getByText('₦750,000')).toBeOnTheScreen();
    for (const fact of ['4 Beds', '2 Baths', '1 Parking']) expect(within(second).getByText(fact)).toBeOnTheScreen();
  });

  it('asks the listing server for the cover at the width the card is drawn at', async () => {
    overrideSettings({ mediaOrigins: ['https://api.kivana.ng'] });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    try {
      reply = answerWith([listing(3, { image_url: 'https://api.kivana.ng/media/front.jpg' })]);
      render(<MyListingsScreen />);
      const card = await screen.findByRole('button', { name: 'Listing 3' });
      expect(within(card).UNSAFE_queryByType(Image)).toBeNull();
      fireEvent(within(card).getByTestId('listing-cover'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 160 } } });
      // The address alone: React Native would read a width in the source as the picture's size.
      expect(within(card).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://api.kivana.ng/media/front.jpg?w=960' });
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('turns a cover that cannot load into the grey box, and opens a listing on tap', async () => {
    reply = answerWith([listing(7, { slug: 'duplex in lekki' })]);
    render(<MyListingsScreen />);
    const card = await screen.findByRole('button', { name: 'Listing 7' });
    fireEvent(within(card).UNSAFE_getByType(Image), 'error');
    expect(within(card).getByTestId('listing-image-failed')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(push).toHaveBeenCalledWith('/property/duplex%20in%20lekki');
  });
});

describe('MyListingsScreen other bodies', () => {
  it('shows the signed-out panel without the floating button, and sends nothing', async () => {
    await storage.clearSession();
    reply = answerWith([listing(1)]);
    render(<MyListingsScreen />);
    expect(await screen.findByText('Sign in to view your listings')).toBeOnTheScreen();
    expect(screen.getByText('Your uploaded properties and approval status will appear here once you sign in.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add Property' })).toBeNull();
    expect(server.requests).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(go).toHaveBeenCalledWith('/signin');
  });

  it('treats a blank token as signed out', async () => {
    await storage.saveSession('  ', AuthUserModel.fromJson({ id: 3 }));
    render(<MyListingsScreen />);
    expect(await screen.findByText('Sign in to view your listings')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  it('shows a failed load with the floating button still there, and a pull retries', async () => {
    reply = (_req, res) => sendJson(res, 401, { message: 'Invalid or expired token' });
    render(<MyListingsScreen />);
    expect(await screen.findByText('Invalid or expired token')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add Property' })).toBeOnTheScreen();
    expect(screen.queryByText('Sign in to view your listings')).toBeNull();

    reply = answerWith([listing(1, { status: 'approved' })]);
    await pullToRefresh();
    expect(await screen.findByLabelText('Approved 1')).toBeOnTheScreen();
    expect(screen.queryByText('Invalid or expired token')).toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('offers "Retry" on a failed load, which loads the listings again', async () => {
    reply = (_req, res) => sendJson(res, 500, { message: 'Server error' });
    render(<MyListingsScreen />);
    const retry = await screen.findByRole('button', { name: 'Retry' });

    reply = answerWith([listing(1, { status: 'approved' })]);
    fireEvent.press(retry);
    expect(await screen.findByLabelText('Approved 1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('shows the empty panel whose action opens the form', async () => {
    reply = answerWith([]);
    render(<MyListingsScreen />);
    expect(await screen.findByText('No listings yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Once you begin posting properties, they will appear here with their approval status.'),
    ).toBeOnTheScreen();
    const [panelAction, floating] = screen.getAllByRole('button', { name: 'Add Property' });
    fireEvent.press(panelAction);
    fireEvent.press(floating);
    expect(push).toHaveBeenNthCalledWith(1, '/add-property');
    expect(push).toHaveBeenNthCalledWith(2, '/add-property');
  });

  it('keeps the floating button through the spinner of a reload once signed in', async () => {
    reply = answerWith([]);
    render(<MyListingsScreen />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add Property' })).toBeNull();
    await screen.findByText('No listings yet');

    let answer: () => void = () => undefined;
    reply = (_req, res) => (answer = () => sendJson(res, 200, { properties: [] }));
    await pullToRefresh();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add Property' })).toBeOnTheScreen();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    answer();
    expect(await screen.findByText('No listings yet')).toBeOnTheScreen();
  });

  it('goes to the profile tab from the back arrow', async () => {
    reply = answerWith([]);
    render(<MyListingsScreen />);
    await screen.findByText('No listings yet');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(go).toHaveBeenCalledWith('/profile');
  });
});

describe('MyListingsScreen and the details screen', () => {
  it('keeps the listings it loaded for the details screen to find the ones not yet public', async () => {
    reply = answerWith([listing(1, { status: 'pending' }), listing(2, { status: 'approved' }), listing(3, { status: 'rejected' })]);
    render(<MyListingsScreen />);
    await screen.findByText('Listing 1');
    expect(ownListings.findUnpublished('listing-1')?.title).toBe('Listing 1');
    expect(ownListings.findUnpublished('listing-3')?.status).toBe('rejected');
    expect(ownListings.findUnpublished('listing-2')).toBeUndefined();
  });

  it('forgets them once it finds nobody signed in', async () => {
    ownListings.replaceAll([]);
    reply = answerWith([listing(1, { status: 'pending' })]);
    const first = render(<MyListingsScreen />);
    await screen.findByText('Listing 1');
    first.unmount();
    await storage.clearSession();
    render(<MyListingsScreen />);
    await screen.findByText('Sign in to view your listings');
    expect(ownListings.findUnpublished('listing-1')).toBeUndefined();
  });
});

describe('MyListingsScreen availability', () => {
  const approved = (id: number, fields: Record<string, unknown> = {}) =>
    listing(id, {
      status: 'approved',
      availability: 'available',
      availability_confirmed_at: '2026-12-01T09:00:00.000Z',
      public_until: '2026-12-31T09:00:00.000Z',
      expired: false,
      ...fields,
    });

  /** Answers My Listings with `mine`, and each change with `change` (200 by default). */
  function serverWith(mine: () => unknown[], change: Reply = (_q, s) => sendJson(s, 200, { success: true })) {
    reply = (request, response) => {
      if (request.method === 'GET') sendJson(response, 200, { properties: mine() });
      else change(request, response);
    };
  }
  const posts = () => server.requests.filter((request) => request.method === 'POST');
  const gets = () => server.requests.filter((request) => request.method === 'GET');

  it('shows only what it always did for listings from a server without the availability fields', async () => {
    reply = answerWith([listing(1, { status: 'approved' }), listing(2, { status: 'approved', purpose: 'sale' })]);
    render(<MyListingsScreen />);
    await screen.findByLabelText('Approved 2');
    expect(screen.queryByTestId('availability-actions')).toBeNull();
    expect(screen.queryByTestId('availability-badge')).toBeNull();
    expect(screen.queryByRole('button', { name: /Still available|Mark as/ })).toBeNull();
    expect(screen.queryByText(/Expired|Shown to visitors|Availability confirmed/)).toBeNull();
  });

  it('offers the actions only on approved listings, and the mark that fits the purpose', async () => {
    reply = answerWith([
      approved(1),
      approved(2, { purpose: 'sale' }),
      approved(3, { status: 'pending', public_until: null }),
      approved(4, { availability: 'sold', availability_marked_at: '2026-12-10T09:00:00.000Z', public_until: '2026-12-24T09:00:00.000Z' }),
      approved(5, { expired: true }),
      // Past its 14 days as let: no longer public, so no badge date in the past.
      approved(6, { availability: 'let', availability_marked_at: '2026-11-20T09:00:00.000Z', public_until: '2026-12-04T09:00:00.000Z', expired: true }),
    ]);
    render(<MyListingsScreen />);
    await screen.findByLabelText('Total 6');
    const panels = screen.getAllByTestId('availability-actions');
    expect(panels).toHaveLength(5);
    const labels = (panel: (typeof panels)[number]) => within(panel).getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(panels.map(labels)).toEqual([
      ['Still available', 'Mark as let'],
      ['Still available', 'Mark as sold'],
      ['Mark as available'],
      ['Still available', 'Mark as let'],
      ['Mark as available'],
    ]);
    expect(within(panels[0]).getByText('Shown to visitors until 31\u00a0Dec unless you confirm it again.')).toBeOnTheScreen();
    expect(within(panels[2]).getByText('Marked sold: visitors see a Sold badge until 24\u00a0Dec.')).toBeOnTheScreen();
    expect(within(panels[3]).getByText('Expired: confirm it is still available to show it again')).toBeOnTheScreen();
    expect(within(panels[4]).getByText('Marked let and no longer shown to visitors. Mark it available to show it again.')).toBeOnTheScreen();
    expect(screen.getAllByTestId('availability-badge').map((badge) => within(badge).getByText(/.*/).props.children)).toEqual(['Sold', 'Let']);
  });

  it('confirms a listing with "Still available", then reloads the list', async () => {
    let expired = true;
    serverWith(() => [approved(1, { expired })]);
    render(<MyListingsScreen />);
    expect(await screen.findByText('Expired: confirm it is still available to show it again')).toBeOnTheScreen();

    expired = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Still available' })));
    expect(await screen.findByText('Shown to visitors until 31\u00a0Dec unless you confirm it again.')).toBeOnTheScreen();
    expect(posts().map((request) => request.path)).toEqual(['/api/properties/listing-1/confirm']);
    expect(posts()[0].headers.authorization).toBe('Bearer member-token');
    expect(gets()).toHaveLength(2);
    expect(showToast).toHaveBeenCalledWith('Confirmed as still available.');
  });

  it('asks before marking a listing let; cancelling sends nothing, going ahead marks it and reloads', async () => {
    let availability = 'available';
    serverWith(() => [approved(1, { availability })]);
    render(<MyListingsScreen />);
    const markAsLet = await screen.findByRole('button', { name: 'Mark as let' });
    await act(async () => fireEvent.press(markAsLet));
    expect(screen.getByText('Mark as let?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Mark as let?')).toBeNull();
    expect(posts()).toHaveLength(0);

    availability = 'let';
    fireEvent.press(screen.getByRole('button', { name: 'Mark as let' }));
    const dialogButtons = screen.getAllByRole('button', { name: 'Mark as let' });
    await act(async () => fireEvent.press(dialogButtons[dialogButtons.length - 1]));
    expect(await screen.findByRole('button', { name: 'Mark as available' })).toBeOnTheScreen();
    expect(posts().map((request) => [request.path, JSON.parse(request.body.toString())])).toEqual([
      ['/api/properties/listing-1/mark', { state: 'let' }],
    ]);
    expect(screen.getByTestId('availability-badge')).toHaveTextContent('Let');
    expect(showToast).toHaveBeenCalledWith('Marked as let.');
  });

  it.each<[string, Reply, string]>([
    ['the server refuses', (_q, s) => sendJson(s, 403, { message: 'Only the member who posted this listing can change it.' }), 'Only the member who posted this listing can change it.'],
    ['the answer is not JSON', (_q, s) => sendText(s, 502, '<html>Bad gateway</html>'), 'Could not update this listing. Please try again.'],
    [
      'the member changed listings too often',
      (_q, s) => sendJson(s, 429, { message: 'Too many attempts. Please try again in 42 seconds.' }),
      'Too many attempts. Please try again in 42 seconds.',
    ],
    ['the listing is gone', (_q, s) => sendJson(s, 404, { message: 'Property not found' }), 'Property not found'],
  ])('says why when %s, and leaves the list as it was', async (_label, change, message) => {
    serverWith(() => [approved(1)], change);
    render(<MyListingsScreen />);
    const stillAvailable = await screen.findByRole('button', { name: 'Still available' });
    await act(async () => fireEvent.press(stillAvailable));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(message));
    expect(gets()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Still available' })).toBeEnabled();
    expect(screen.getByText('Shown to visitors until 31\u00a0Dec unless you confirm it again.')).toBeOnTheScreen();
  });
});
