import { DiscoverFilters } from '../models/DiscoverFilters';
import { defaultSearchName, MAX_SEARCH_NAME_LENGTH } from './searchName';

describe('default name of a saved search', () => {
  it.each<[Record<string, string>, string]>([
    [{ purpose: 'rent', state: 'Lagos', beds: '3' }, 'Rent · Lagos · 3 beds'],
    [{}, 'All listings'],
    [{ purpose: 'shortlet' }, 'Shortlet'],
    [{ beds: '1' }, '1 bed'],
    [{ beds: '12', state: 'Kano' }, 'Kano · 12 beds'],
    [{ min: '500000', max: '2000000' }, '₦500,000 to ₦2,000,000'],
    [{ min: '500000' }, 'From ₦500,000'],
    [{ max: '2000000' }, 'Up to ₦2,000,000'],
    [{ min: '2000000', max: '500000' }, 'All listings'],
    [{ q: '  lekki  ', purpose: 'sale' }, 'Sale · “lekki”'],
    [{ sort: 'price-asc' }, 'All listings'],
    [{ purpose: 'rent', verified: '1', q: 'lekki' }, 'Rent · Verified listers · “lekki”'],
  ])('%j → %s', (params, name) => {
    expect(defaultSearchName(DiscoverFilters.fromJson(params))).toBe(name);
  });

  it('shortens a long name', () => {
    const name = defaultSearchName(DiscoverFilters.fromJson({ q: 'x'.repeat(150), purpose: 'rent' }));
    expect(name).toHaveLength(MAX_SEARCH_NAME_LENGTH);
    expect(name.endsWith('…')).toBe(true);
  });
});
