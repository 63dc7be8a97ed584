import { bedroomsChoiceOptions, countLine, purposeChipLabel, purposeFilters, stateChoiceOptions, stateFilterForChoice, stateListOptions } from './filterOptions';

describe('filter options', () => {
  it('labels the purpose chips', () => {
    expect(purposeFilters.map(purposeChipLabel)).toEqual(['All', 'Sale', 'Rent', 'Shortlet']);
  });

  it('offers "All States", the nine popular states and "Other" under State', () => {
    expect(stateChoiceOptions.map((option) => option.label)).toEqual([
      'All States', 'Lagos', 'Abuja', 'Rivers', 'Edo', 'Delta', 'Anambra', 'Enugu', 'Imo', 'Abia', 'Other',
    ]);
    expect(stateChoiceOptions[0].value).toBe('all');
    expect(stateListOptions).toHaveLength(37);
    expect(stateListOptions[0]).toEqual({ label: 'Abia', value: 'Abia' });
  });

  it.each([
    ['all', 'all'],
    ['Other', 'Abia'],
    ['Abuja', 'Abuja'],
  ])('state choice %s filters by %s', (choice, filter) => {
    expect(stateFilterForChoice(choice)).toBe(filter);
  });

  it('labels the bedroom choices', () => {
    expect(bedroomsChoiceOptions.map((option) => `${option.value}=${option.label}`)).toEqual([
      'all=Any Bedrooms', '1=1 Bedroom', '2=2 Bedrooms', '3=3 Bedrooms', '4=4 Bedrooms',
      '5=5 Bedrooms', '6=6 Bedrooms', '7=7 Bedrooms', '8=8 Bedrooms', 'Other=Other',
    ]);
  });

  it.each([
    [0, '0 listings found'],
    [1, '1 listing found'],
    [2, '2 listings found'],
    [10000, '10000 listings found'],
  ])('count line for %i', (count, text) => {
    expect(countLine(count)).toBe(text);
  });
});
