import { overrideSettings } from '@/core/config/settings';
import { describeJson } from '@/core/utils/json';
import { PropertyModel } from './PropertyModel';

const placeholder = 'https://images.test/placeholder.png';
beforeAll(() => overrideSettings({ placeholderImageUrl: placeholder }));

const read = (json: Record<string, unknown>) => PropertyModel.fromJson(json);

describe('PropertyModel.fromJson', () => {
  it('reads an empty object as the defaults, with the placeholder as cover', () => {
    const p = read({});
    expect(p).toMatchObject({
      id: 0,
      title: '',
      slug: '',
      purpose: '',
      propertyType: '',
      price: 0,
      priceOnRequest: false,
      bedrooms: 0,
      bathrooms: 0,
      toilets: 0,
      parkingSpaces: 0,
      state: '',
      area: '',
      city: '',
      featured: false,
      galleryImages: [],
    });
    for (const optional of ['size', 'description', 'contactPhone', 'imageUrl', 'videoUrl', 'status', 'createdByName', 'createdAt'] as const) {
      expect(p[optional]).toBeUndefined();
    }
    expect(p.coverImage).toBe(placeholder);
  });

  it.each([
    ['number 3', 3, 3],
    ['string "3"', '3', 3],
    ['string " 12 " with blanks', ' 12 ', 12],
    ['negative string', '-4', -4],
    ['hexadecimal', '0x1F', 31],
    ['fractional number', 3.5, 0],
    ['string "3.5"', '3.5', 0],
    ['empty string', '', 0],
    ['a word', 'four', 0],
    ['null', null, 0],
    ['true', true, 0],
    ['a list', [4], 0],
    ['beyond 64 bits', '9223372036854775808', 0],
  ])('reads bedrooms from %s', (_label, value, expected) => {
    expect(read({ bedrooms: value }).bedrooms).toBe(expected);
  });

  it.each([
    ['number 750', 750, 750],
    ['string "750"', '750', 750],
    ['string "750.00"', '750.00', 750],
    ['number 2.5', 2.5, 2.5],
    ['exponent text', '1.5e3', 1500],
    ['padded text', ' 42 ', 42],
    ['currency sign', '₦750', 0],
    ['thousands separators', '1,000', 0],
    ['null', null, 0],
    ['Infinity text', 'Infinity', 0],
  ])('reads price from %s', (_label, value, expected) => {
    expect(read({ price: value }).price).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['true', true],
    ['TRUE', true],
    ['1', false],
    [0, false],
    [2, false],
    ['yes', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('reads the flag %p as %p', (value, expected) => {
    expect(read({ featured: value, price_on_request: value })).toMatchObject({ featured: expected, priceOnRequest: expected });
  });

  it.each([
    ['a string as it is, untrimmed', ' Lekki ', ' Lekki '],
    ['an integer in decimal', 3, '3'],
    ['a fraction with its fraction', 2.5, '2.5'],
    ['a boolean as a word', false, 'false'],
  ])('reads text fields from %s', (_label, value, expected) => {
    expect(read({ title: value, size: value }).title).toBe(expected);
    expect(read({ title: value, size: value }).size).toBe(expected);
  });

  it('keeps optional texts absent for null and missing keys, but keeps empty texts', () => {
    expect(read({ size: null }).size).toBeUndefined();
    expect(read({ description: '' }).description).toBe('');
  });

  describe('gallery and cover', () => {
    it.each([
      ['gallery A, B with image C', { gallery_images: ['A', 'B'], image_url: 'C' }, ['A', 'B'], 'A'],
      ['empty gallery with image C', { gallery_images: [], image_url: 'C' }, ['C'], 'C'],
      ['gallery of one empty text', { gallery_images: [''], image_url: 'C' }, [''], ''],
      ['gallery not a list', { gallery_images: 'A', image_url: 'C' }, ['C'], 'C'],
      ['gallery with null and number elements', { gallery_images: [null, 5] }, ['null', '5'], 'null'],
      ['no gallery, empty image', { image_url: '' }, [], placeholder],
      ['nothing', {}, [], placeholder],
    ])('%s', (_label, json, gallery, cover) => {
      const p = read(json);
      expect(p.galleryImages).toEqual(gallery);
      expect(p.coverImage).toBe(cover);
    });
  });

  it.each([
    [{ area: 'Ikeja', city: 'Lagos', state: 'Lagos' }, 'Ikeja, Lagos, Lagos'],
    [{ state: 'Lagos' }, ', , Lagos'],
  ])('joins the location %p', (json, expected) => {
    expect(read(json).locationText).toBe(expected);
  });

  it('ignores keys of other names', () => {
    expect(read({ name: 'Villa', Title: 'Villa' }).title).toBe('');
  });
});

describe('PropertyModel.toJson', () => {
  const full = {
    id: 15,
    title: 'Villa',
    slug: 'villa',
    purpose: 'sale',
    property_type: 'House',
    price: 2.5,
    price_on_request: true,
    bedrooms: 4,
    bathrooms: 3,
    toilets: 5,
    parking_spaces: 2,
    size: ' 500 sqm',
    state: 'Lagos',
    area: 'Lekki',
    city: 'Lagos',
    description: 'Nice',
    contact_phone: '0800',
    image_url: 'C',
    video_url: 'V',
    featured: true,
    status: 'approved',
    created_by_name: 'Ada',
    gallery_images: ['A', 'B'],
    created_at: '2026-12-01T10:00:00Z',
  };

  it('writes the 24 keys in order', () => {
    expect(Object.keys(read(full).toJson())).toEqual(Object.keys(full));
  });

  it.each([
    ['a full record', full],
    ['an empty record', {}],
    ['loose types', { id: '7', price: '750.00', featured: 'TRUE', bedrooms: '2', gallery_images: [] , image_url: 'C' }],
  ])('reads back %s equal after a JSON round trip', (_label, json) => {
    const first = read(json as Record<string, unknown>);
    const second = read(JSON.parse(JSON.stringify(first.toJson())));
    expect(second).toEqual(first);
    expect(second.toJson()).toEqual(first.toJson());
  });

  it('writes absent optional texts as null, never leaving a key out', () => {
    const json = read({}).toJson();
    expect(json.size).toBeNull();
    expect(json.created_at).toBeNull();
    expect(Object.keys(json)).toHaveLength(24);
  });
});

describe('describeJson', () => {
  it.each([
    [undefined, 'nothing'],
    [null, 'null'],
    [[1], 'a list'],
    ['x', 'a text'],
    [{ id: 1 }, 'an object'],
    [7, 'a number'],
    [true, 'a boolean'],
  ])('describes %p as %p', (value, words) => {
    expect(describeJson(value)).toBe(words);
  });
});

describe('the availability fields', () => {
  it('reads them when the server sends them, and writes them back for the saved list and the stored catalogue', () => {
    const json = {
      id: 3,
      availability_confirmed_at: '2026-12-17T09:00:00.000Z',
      availability: 'let',
      availability_marked_at: '2026-12-18T09:00:00.000Z',
      public_until: '2027-01-01T09:00:00.000Z',
      expired: false,
    };
    const p = read(json);
    expect([p.availabilityConfirmedAt, p.availability, p.availabilityMarkedAt, p.publicUntil, p.expired]).toEqual([
      '2026-12-17T09:00:00.000Z',
      'let',
      '2026-12-18T09:00:00.000Z',
      '2027-01-01T09:00:00.000Z',
      false,
    ]);
    expect(read(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
    expect(p.toJson()).toMatchObject(json);
  });

  it('leaves them absent, and writes only the 24 keys, for a server without them', () => {
    const p = read({ id: 3, title: 'Flat' });
    expect([p.availabilityConfirmedAt, p.availability, p.availabilityMarkedAt, p.publicUntil, p.expired]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(Object.keys(p.toJson())).toHaveLength(24);
    expect(read({ expired: null }).expired).toBeUndefined();
    expect(read({ expired: 'true' }).expired).toBe(true);
  });
});

describe('a copy kept for the card alone', () => {
  const whole = read({
    id: 7,
    title: 'Duplex',
    slug: 'duplex',
    price: 5,
    contact_phone: '0803 000 0000',
    description: 'Long text',
    video_url: 'https://media.test/v.mp4',
    image_url: 'https://media.test/old-cover.jpg',
    gallery_images: ['https://media.test/1.jpg', 'https://media.test/2.jpg'],
    created_by_name: 'Agent',
    availability: 'let',
    availability_marked_at: '2027-01-01T00:00:00.000Z',
    public_until: '2027-02-01T00:00:00.000Z',
    expired: false,
  });

  it('keeps the card, the chips, the contact and the cover it showed, and says what it left out', () => {
    const card = whole.withoutDetails();
    expect(card).toMatchObject({ id: 7, title: 'Duplex', price: 5, contactPhone: '0803 000 0000', availability: 'let', detailsLeftOut: true });
    expect(card.coverImage).toBe(whole.coverImage);
    expect(card).toMatchObject({ description: undefined, videoUrl: undefined, createdByName: undefined, galleryImages: ['https://media.test/1.jpg'] });
    expect(card).toMatchObject({ availabilityMarkedAt: undefined, publicUntil: undefined, expired: undefined });
    expect(whole.detailsLeftOut).toBe(false);
  });

  it('stays a card copy when written and read back, and a whole listing writes no such key', () => {
    const again = read({ ...whole.withoutDetails().toJson() });
    expect(again.detailsLeftOut).toBe(true);
    expect(again.toJson()).toEqual(whole.withoutDetails().toJson());
    expect(whole.toJson()).not.toHaveProperty('details_left_out');
    expect(read({ details_left_out: 'yes' }).detailsLeftOut).toBe(false);
  });
});
