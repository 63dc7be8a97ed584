import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, View } from 'react-native';

import { push } from '@/core/navigation/navigate';
import { overrideSettings, settings } from '@/core/config/settings';
import { PropertyModel } from '../../data/models/PropertyModel';
import { FIRST_PICTURE_HOLD_MS } from '@/core/media/pictureTurns';
import { PropertyCard, type CoverTiming } from './PropertyCard';
import { PropertyCardShimmer } from './PropertyCardShimmer';

jest.mock('@/core/navigation/navigate', () => ({ push: jest.fn() }));
// The icon font counts as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const listing = (json: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({
    title: 'Three bedroom flat',
    slug: 'three-bedroom-flat',
    purpose: 'rent',
    price: 2500000,
    bedrooms: 3,
    bathrooms: 2,
    parking_spaces: 1,
    area: 'Lekki',
    city: 'Lagos',
    state: 'Lagos',
    ...json,
  });

describe('PropertyCard', () => {
  beforeEach(() => jest.mocked(push).mockClear());

  it('shows price, title, place, purpose and the three facts', () => {
    render(<PropertyCard property={listing()} />);
    for (const text of ['₦2,500,000', 'Three bedroom flat', 'Lekki, Lagos, Lagos', 'For Rent', '3 Beds', '2 Baths', '1 Parking']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Featured')).toBeNull();
    expect(screen.queryByText('NEW')).toBeNull();
  });

  it.each([
    ['let', 'Let'],
    ['sold', 'Sold'],
  ])('wears a badge for a listing marked %s, and says so to a screen reader', (availability, badge) => {
    render(<PropertyCard property={listing({ availability, availability_confirmed_at: '2026-03-18T08:00:00Z' })} />);
    expect(screen.getByTestId('availability-badge')).toHaveTextContent(badge);
    expect(screen.getByRole('button', { name: `Three bedroom flat, ${badge}` })).toBeOnTheScreen();
  });

  it.each([
    ['an available listing', { availability: 'available', availability_confirmed_at: '2026-03-18T08:00:00Z' }],
    ['a server without the availability fields', {}],
  ])('shows no badge for %s', (_label, fields) => {
    render(<PropertyCard property={listing(fields)} />);
    expect(screen.queryByTestId('availability-badge')).toBeNull();
    expect(screen.queryByText(/^(Let|Sold)$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Three bedroom flat' })).toBeOnTheScreen();
  });

  it('reads "Call for Price" whatever the price when the price is on request', () => {
    render(<PropertyCard property={listing({ price_on_request: true, price: 900 })} />);
    expect(screen.getByText('Call for Price')).toBeTruthy();
    expect(screen.queryByText(/₦/)).toBeNull();
  });

  it('keeps the plural words for one bedroom and no parking', () => {
    render(<PropertyCard property={listing({ bedrooms: 1, parking_spaces: 0 })} />);
    expect(screen.getByText('1 Beds')).toBeTruthy();
    expect(screen.getByText('0 Parking')).toBeTruthy();
  });

  it('shows "Featured" and, by the device clock, "NEW"', () => {
    jest.useFakeTimers({ now: new Date('2026-03-20T12:00:00Z') });
    try {
      render(<PropertyCard property={listing({ featured: true, created_at: '2026-03-18 08:00:00Z' })} />);
      expect(screen.getByText('Featured')).toBeTruthy();
      expect(screen.getByText('NEW')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a plain slug', 'three-bedroom-flat', '/property/three-bedroom-flat'],
    ['a slug with a slash and a query mark', 'a/b?c', '/property/a%2Fb%3Fc'],
  ])('opens the details of %s', (_label, slug, location) => {
    render(<PropertyCard property={listing({ slug })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Three bedroom flat' }));
    expect(push).toHaveBeenCalledWith(location);
  });

  it.each<[string, unknown, boolean]>([
    ['a verified lister', true, true],
    ['a server that says nothing of listers', undefined, false],
    ['anything but a plain true', 'true', false],
    ['a lister not verified', false, false],
  ])('shows "Verified lister" for %s only when the server says so', (_label, verified, shown) => {
    render(<PropertyCard property={listing(verified === undefined ? {} : { lister_verified: verified })} />);
    expect(screen.queryByLabelText('Verified lister') !== null).toBe(shown);
    expect(screen.queryByText('Verified lister') !== null).toBe(shown);
  });

  it('treats a drag across the card (a carousel swipe) as no tap', () => {
    render(<PropertyCard property={listing()} />);
    const card = screen.getByRole('button', { name: 'Three bedroom flat' });
    fireEvent(card, 'pressIn', { nativeEvent: { pageX: 300, pageY: 400 } });
    fireEvent.press(card, { nativeEvent: { pageX: 80, pageY: 402 } });
    expect(push).not.toHaveBeenCalled();
    fireEvent(card, 'pressIn', { nativeEvent: { pageX: 300, pageY: 400 } });
    fireEvent.press(card, { nativeEvent: { pageX: 304, pageY: 403 } });
    expect(push).toHaveBeenCalledWith('/property/three-bedroom-flat');
  });

  it('loads the cover image and shows the grey block with an icon when it fails', () => {
    render(<PropertyCard property={listing({ image_url: 'https://img.example/broken.jpg' })} />);
    const image = screen.getByTestId('property-card-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'https://img.example/broken.jpg' })]);
    fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('property-card-image-failed')).toBeTruthy();
  });

  it('asks the listing server for the cover at the width it is drawn at, once measured', () => {
    overrideSettings({ mediaOrigins: ['https://api.kivana.ng'] });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    try {
      render(<PropertyCard property={listing({ gallery_images: ['https://api.kivana.ng/media/front.jpg'] })} />);
      const image = screen.getByTestId('property-card-image');
      // Nothing is asked before the layout says how wide the picture is drawn.
      expect(JSON.stringify(image.props.source ?? null)).not.toContain('front.jpg');
      fireEvent(image, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 180 } } });
      expect(screen.getByTestId('property-card-image').props.source).toEqual([
        expect.objectContaining({ uri: 'https://api.kivana.ng/media/front.jpg?w=1280', width: 1280 }),
      ]);
      // Narrower (say, a rotation back) keeps the picture it has; wider asks for the bigger size.
      const relayout = (width: number) =>
        fireEvent(screen.getByTestId('property-card-image'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 180 } } });
      const asked = () => screen.getByTestId('property-card-image').props.source[0].uri;
      relayout(100);
      expect(asked()).toBe('https://api.kivana.ng/media/front.jpg?w=1280');
      relayout(700);
      expect(asked()).toBe('https://api.kivana.ng/media/front.jpg?w=2048');
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('falls back to the placeholder image for a listing without images', () => {
    overrideSettings({});
    render(<PropertyCard property={listing()} />);
    expect(JSON.stringify(screen.getByTestId('property-card-image').props.source)).toContain(settings().placeholderImageUrl);
  });
});

describe('PropertyCard cover timing', () => {
  const cards = (timings: CoverTiming[]) => (
    <View>
      {timings.map((timing, index) => (
        <PropertyCard
          key={index}
          property={listing({ id: index + 1, slug: `flat-${index}`, title: `Flat ${index}`, gallery_images: [`https://photos.example/${index}.jpg`] })}
          coverTiming={timing}
        />
      ))}
    </View>
  );
  const asked = () => screen.queryAllByTestId('property-card-image').map((image) => image.props.source[0].uri);
  const image = (index: number) => screen.getAllByTestId('property-card-image').find((node) => node.props.source[0].uri.endsWith(`/${index}.jpg`))!;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['load', 'error'] as const)('asks the first covers at high priority and the others once every first one has ended (%s)', (ending) => {
    render(cards(['normal', 'first', 'normal', 'first']));
    expect(asked()).toEqual(['https://photos.example/1.jpg', 'https://photos.example/3.jpg']);
    expect(screen.getAllByTestId('property-card-image').map((node) => [node.props.priority, node.props.loading])).toEqual([
      ['high', 'eager'],
      ['high', 'eager'],
    ]);
    act(() => fireEvent(image(1), ending, { nativeEvent: ending === 'load' ? { source: { width: 1, height: 1 } } : { error: 'broken' } }));
    expect(asked()).toHaveLength(ending === 'load' ? 2 : 1);
    act(() => fireEvent(image(3), 'load', { nativeEvent: { source: { width: 1, height: 1 } } }));
    expect(asked().sort()).toEqual(['https://photos.example/0.jpg', 'https://photos.example/2.jpg', ...(ending === 'load' ? ['https://photos.example/1.jpg'] : []), 'https://photos.example/3.jpg'].sort());
    const normal = screen.getAllByTestId('property-card-image').find((node) => node.props.source[0].uri.endsWith('/0.jpg'))!;
    expect([normal.props.priority, normal.props.loading]).toEqual(['normal', 'lazy']);
  });

  it('holds the others back at most a few seconds for a first cover that never comes, and not at all once it is gone', () => {
    const { unmount } = render(cards(['first', 'normal']));
    act(() => jest.advanceTimersByTime(FIRST_PICTURE_HOLD_MS - 1));
    expect(asked()).toEqual(['https://photos.example/0.jpg']);
    act(() => jest.advanceTimersByTime(1));
    expect(asked()).toEqual(['https://photos.example/0.jpg', 'https://photos.example/1.jpg']);
    unmount();

    const { rerender } = render(cards(['first', 'normal']));
    rerender(cards(['normal']));
    expect(asked()).toEqual(['https://photos.example/0.jpg']);
  });

  it('asks a later cover only once it is brought near, and keeps it when it moves off again', () => {
    const { rerender } = render(cards(['normal', 'later']));
    expect(asked()).toEqual(['https://photos.example/0.jpg']);
    expect(screen.getAllByTestId('property-card-image-later')).toHaveLength(1);
    rerender(cards(['normal', 'normal']));
    expect(asked()).toEqual(['https://photos.example/0.jpg', 'https://photos.example/1.jpg']);
    rerender(cards(['normal', 'later']));
    expect(asked()).toEqual(['https://photos.example/0.jpg', 'https://photos.example/1.jpg']);
  });
});

describe('PropertyCardShimmer', () => {
  it('renders a loading placeholder', () => {
    render(<PropertyCardShimmer />);
    expect(screen.getByLabelText('Loading listing')).toBeTruthy();
  });
});
