import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { applyFilters, toSearchEntries, type SearchFilters } from './applyFilters';
import { stateFilterForChoice } from './filterOptions';

function listing(slug: string, fields: Record<string, unknown>): PropertyModel {
  return PropertyModel.fromJson({ id: slug.length, slug, title: slug, purpose: 'sale', state: 'Lagos', bedrooms: 3, ...fields });
}

const catalogue = [
  listing('lekki-duplex', { title: 'Duplex with BQ', state: 'Lagos', city: 'Lekki', area: 'Phase 1', property_type: 'House', purpose: 'Sale', bedrooms: 4 }),
  listing('maitama-flat', { title: 'Serviced Flat', state: 'Abuja', city: 'Abuja', area: 'Maitama', property_type: 'Flat', purpose: 'rent', bedrooms: 3 }),
  listing('fct-flat', { title: 'Quiet Flat', state: 'FCT', city: 'Garki', area: 'Area 11', property_type: 'Flat', purpose: 'RENT', bedrooms: 2 }),
  listing('aba-shop', { title: 'Shop space', state: 'abia', city: 'Aba', area: 'Ogui Road', property_type: 'Commercial', purpose: 'sale', bedrooms: 0 }),
  listing('umuahia-mansion', { title: 'Mansion', state: 'Abia', city: 'Umuahia', area: 'GRA', property_type: 'House', purpose: 'shortlet', bedrooms: 10 }),
  listing('ikoyi-penthouse', { title: 'Penthouse in Ikoyi', state: 'LAGOS', city: 'Lagos', area: 'Ikoyi', property_type: 'Flat', purpose: 'shortlet', bedrooms: 3 }),
];
const entries = toSearchEntries(catalogue);
const none: SearchFilters = { query: '', purpose: 'all', state: 'all', bedrooms: 'all' };

function slugsFor(filters: Partial<SearchFilters>): string[] {
  return applyFilters(entries, { ...none, ...filters }).map((entry) => entry.property.slug);
}

describe('applyFilters', () => {
  it('keeps the full list in server order when no filter is set', () => {
    expect(applyFilters(entries, none).map((entry) => entry.property)).toEqual(catalogue);
  });

  it.each<[string, Partial<SearchFilters>, string[]]>([
    ['query is trimmed and lower-cased', { query: '  IKOYI  ' }, ['ikoyi-penthouse']],
    ['query matches any of the six fields (property type)', { query: 'commercial' }, ['aba-shop']],
    ['query matches the purpose field', { query: 'shortlet' }, ['umuahia-mansion', 'ikoyi-penthouse']],
    ['query runs across state and city joined by one space', { query: 'abuja abuja' }, ['maitama-flat']],
    ['query runs across title and state', { query: 'bq lagos lekki' }, ['lekki-duplex']],
    ['two spaces between fields do not match', { query: 'abuja  abuja' }, []],
    ['a blank query is no query', { query: '   ' }, catalogue.map((p) => p.slug)],
    ['"Abuja" state does not find "FCT"', { state: 'Abuja' }, ['maitama-flat']],
    ['state compares without letter case', { state: 'Lagos' }, ['lekki-duplex', 'ikoyi-penthouse']],
    ['"Other" state filters by Abia at once', { state: stateFilterForChoice('Other') }, ['aba-shop', 'umuahia-mansion']],
    ['bedrooms "3" finds three-bedroom listings', { bedrooms: '3' }, ['maitama-flat', 'ikoyi-penthouse']],
    ['bedrooms "03" finds nothing', { bedrooms: '03' }, []],
    ['bedrooms "10" finds ten-bedroom listings', { bedrooms: '10' }, ['umuahia-mansion']],
    ['bedrooms "1" is not a prefix match of 10', { bedrooms: '1' }, []],
    ['a typed bedrooms value is trimmed', { bedrooms: ' 2 ' }, ['fct-flat']],
    ['empty bedrooms lifts the restriction', { bedrooms: '  ' }, catalogue.map((p) => p.slug)],
    ['purpose "rent" ignores the listing\'s letter case', { purpose: 'rent' }, ['maitama-flat', 'fct-flat']],
    ['purpose "sale"', { purpose: 'sale' }, ['lekki-duplex', 'aba-shop']],
    ['all four tests hold together', { purpose: 'shortlet', state: 'lagos', bedrooms: '3', query: 'penthouse' }, ['ikoyi-penthouse']],
    ['one failing test drops the listing', { purpose: 'shortlet', state: 'lagos', bedrooms: '4' }, []],
  ])('%s', (_name, filters, expected) => {
    expect(slugsFor(filters)).toEqual(expected);
  });

  it('keys every listing uniquely within a fetch, even a repeated one', () => {
    const repeated = toSearchEntries([catalogue[0], catalogue[1], catalogue[0]]);
    expect(new Set(repeated.map((entry) => entry.key)).size).toBe(3);
    expect(repeated[0].key).toBe(toSearchEntries([catalogue[0]])[0].key);
  });

  it('gives the same result as the plain rule on every field combination', () => {
    const rule = (property: PropertyModel, query: string) =>
      [property.title, property.state, property.city, property.area, property.propertyType, property.purpose]
        .join(' ')
        .toLowerCase()
        .includes(query.trim().toLowerCase());
    for (const query of ['a', 'Flat', 'lagos lagos', 'gra ', 'house sale', 'x']) {
      expect(slugsFor({ query })).toEqual(catalogue.filter((p) => rule(p, query)).map((p) => p.slug));
    }
  });
});
