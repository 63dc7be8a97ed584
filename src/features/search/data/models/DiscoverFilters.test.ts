import { DiscoverFilters } from './DiscoverFilters';

const full = { q: 'lekki', purpose: 'rent', state: 'Lagos', beds: '3', min: '500000', max: '2000000', sort: 'price-asc' };

describe('Discover filters in the address', () => {
  it('reads every filter of a full address and writes the same address back', () => {
    const filters = DiscoverFilters.fromJson(full);
    expect(filters).toMatchObject({
      query: 'lekki',
      purpose: 'rent',
      stateChoice: 'Lagos',
      stateFilter: 'Lagos',
      bedroomsChoice: '3',
      bedroomsText: '',
      minPrice: '500000',
      maxPrice: '2000000',
      sort: 'price-asc',
    });
    expect(filters.toJson()).toEqual(full);
    expect(filters.toQueryString()).toBe('q=lekki&purpose=rent&state=Lagos&beds=3&min=500000&max=2000000&sort=price-asc');
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['a state outside the popular nine goes through "Other"', { state: 'Kano' }, { stateChoice: 'Other', stateFilter: 'Kano' }],
    ['"Abuja", a popular state outside the full list', { state: 'abuja' }, { stateChoice: 'Abuja', stateFilter: 'Abuja' }],
    ['"FCT", in the full list only', { state: 'FCT' }, { stateChoice: 'Other', stateFilter: 'FCT' }],
    ['state and purpose in any letter case', { state: 'lAGOS', purpose: 'SALE' }, { stateChoice: 'Lagos', purpose: 'sale' }],
    ['bedrooms beyond eight are typed under "Other"', { beds: '10' }, { bedroomsChoice: 'Other', bedroomsText: '10' }],
    ['no bedrooms is a number too', { beds: '0' }, { bedroomsChoice: 'Other', bedroomsText: '0' }],
    ['bedrooms typed with a leading zero, as typed', { beds: '03' }, { bedroomsChoice: 'Other', bedroomsText: '03' }],
    ['leading zeros of a price are dropped', { min: '000750000' }, { minPrice: '750000' }],
    ['a search text with spaces and symbols', { q: '  Phase 1 & GRA ' }, { query: '  Phase 1 & GRA ' }],
  ])('%s', (_name, params, expected) => {
    expect(DiscoverFilters.fromJson(params)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown purpose', { purpose: 'lease' }],
    ['"all" as purpose is simply no filter', { purpose: 'all' }],
    ['an unknown state', { state: 'Atlantis' }],
    ['a state with surrounding blanks', { state: ' Lagos' }],
    ['bedrooms that are not a whole number', { beds: '2.5' }],
    ['negative bedrooms', { beds: '-1' }],
    ['bedrooms in words', { beds: 'three' }],
    ['bedrooms beyond any house', { beds: '1000' }],
    ['a price with separators', { min: '500,000' }],
    ['a negative price', { max: '-5' }],
    ['a decimal price', { max: '1e9' }],
    ['an empty price', { min: '' }],
    ['a price of more than thirteen digits', { min: '12345678901234' }],
    ['an unknown order', { sort: 'cheapest' }],
    ['an order in other letter case', { sort: 'PRICE-ASC' }],
    ['a search text of more than 200 characters', { q: 'x'.repeat(201) }],
    ['a repeated key (read as a list)', { state: ['Lagos', 'Abuja'], beds: ['3'] }],
    ['values that are not texts', { purpose: 1, min: 5, sort: null, q: { text: 'x' } }],
    ['unknown keys', { page: '2', utm_source: 'whatsapp' }],
  ])('ignores %s', (_name, params) => {
    expect(DiscoverFilters.fromJson(params)).toEqual(DiscoverFilters.none);
    expect(DiscoverFilters.fromJson({ ...params, purpose: 'rent' }).toJson()).toEqual({ purpose: 'rent' });
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'q=lekki'],
    ['a list', ['q', 'lekki']],
  ])('reads %s as no filters', (_name, json) => {
    expect(DiscoverFilters.fromJson(json)).toEqual(DiscoverFilters.none);
  });

  it.each<[string, unknown, boolean]>([
    ['"1"', '1', true],
    ['"true" (only "1" is written)', 'true', false],
    ['a repeated key', ['1', '1'], false],
    ['an empty value', '', false],
  ])('reads "Verified listers only" from verified=%s', (_label, verified, on) => {
    const filters = DiscoverFilters.fromJson({ state: 'Lagos', verified });
    expect(filters.verifiedOnly).toBe(on);
    expect(filters.criteria.verifiedOnly).toBe(on);
    expect(filters.toQueryString()).toBe(on ? 'state=Lagos&verified=1' : 'state=Lagos');
  });

  it('turns "Verified listers only" on and off as one more choice', () => {
    const on = DiscoverFilters.none.withVerifiedOnly(true);
    expect(on.toQueryString()).toBe('verified=1');
    expect(on.sameChoicesAs(DiscoverFilters.none)).toBe(false);
    expect(on.withVerifiedOnly(false).isEmpty).toBe(true);
  });

  it('writes nothing for no filters, an empty search text or "Other" bedrooms with nothing typed', () => {
    expect(DiscoverFilters.none.toQueryString()).toBe('');
    expect(DiscoverFilters.none.withQuery('   ').withBedroomsChoice('Other').toJson()).toEqual({});
    expect(DiscoverFilters.none.isEmpty).toBe(true);
  });

  it('follows the controls: "Other" state starts at Abia, a bedroom number empties the typed one', () => {
    const other = DiscoverFilters.none.withStateChoice('Other');
    expect(other.toJson()).toEqual({ state: 'Abia' });
    const typed = DiscoverFilters.none.withBedroomsChoice('Other').withBedroomsText(' 12 ');
    expect(typed.toJson()).toEqual({ beds: '12' });
    expect(typed.withBedroomsChoice('3')).toMatchObject({ bedroomsChoice: '3', bedroomsText: '' });
    expect(typed.withBedroomsChoice('all').bedroomsFilter).toBe('all');
  });

  it.each(['03', '0', '10', '3'])('reads back the bedrooms typed under "Other" as %s from its own address', (typed) => {
    const filters = DiscoverFilters.none.withBedroomsChoice('Other').withBedroomsText(typed);
    const readBack = DiscoverFilters.fromJson(filters.toJson());
    expect(readBack.criteria.bedrooms).toBe(typed);
    expect(readBack.toQueryString()).toBe(filters.toQueryString());
  });

  it('leaves out an inverted price range from the criteria but keeps it in the address', () => {
    const inverted = DiscoverFilters.fromJson({ min: '2000000', max: '500000' });
    expect(inverted.criteria.price).toEqual({});
    expect(inverted.toJson()).toEqual({ min: '2000000', max: '500000' });
    expect(DiscoverFilters.fromJson({ min: '500000' }).criteria.price).toEqual({ min: 500000, max: undefined });
  });
});
