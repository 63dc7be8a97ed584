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
