import { Formatters } from './formatters';

describe('Formatters.formatPrice', () => {
  it.each([
    [0, '₦0'],
    [950, '₦950'],
    [999, '₦999'],
    [1000, '₦1,000'],
    [2.5, '₦3'],
    [2.49, '₦2'],
    [999.5, '₦1,000'],
    [999.49, '₦999'],
    [1_250_000, '₦1,250,000'],
    [45_000_000.5, '₦45,000,001'],
    [-2.5, '-₦3'],
    [-1500, '-₦1,500'],
    [1e21, '₦1,000,000,000,000,000,000,000'],
  ])('formats %p as %p', (price, expected) => {
    expect(Formatters.formatPrice(price)).toBe(expected);
  });
});

describe('Formatters.titleCasePurpose', () => {
  it.each([
    ['sale', 'For Sale'],
    ['SALE', 'For Sale'],
    ['Sale', 'For Sale'],
    ['rent', 'For Rent'],
    ['shortlet', 'Shortlet'],
    ['ShortLet', 'Shortlet'],
    ['Land', 'Land'],
    ['lease', 'lease'],
    [' sale', ' sale'],
    ['', ''],
  ])('labels %p as %p', (purpose, expected) => {
    expect(Formatters.titleCasePurpose(purpose)).toBe(expected);
  });
});

describe('Formatters for listing cards', () => {
  it.each([
    [{ price: 1_250_000, priceOnRequest: false }, '₦1,250,000'],
    [{ price: 0, priceOnRequest: false }, '₦0'],
    [{ price: 1_250_000, priceOnRequest: true }, 'Call for Price'],
  ])('writes the price line of %p as %p', (listing, expected) => {
    expect(Formatters.priceLine(listing)).toBe(expected);
  });

  it('joins area, city and state, keeping the separators of empty parts', () => {
    expect(Formatters.placeLine({ area: 'Lekki', city: 'Lagos', state: 'Lagos' })).toBe('Lekki, Lagos, Lagos');
    expect(Formatters.placeLine({ area: '', city: 'Ikeja', state: '' })).toBe(', Ikeja, ');
  });

  it('writes the three card facts in the plural, also for 0 and 1', () => {
    expect(Formatters.cardFacts({ bedrooms: 1, bathrooms: 0, parkingSpaces: 12 })).toEqual({
      beds: '1 Beds',
      baths: '0 Baths',
      parking: '12 Parking',
    });
  });
});
