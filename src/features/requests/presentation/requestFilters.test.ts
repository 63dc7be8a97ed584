import { RequestItem } from '../data/models/RequestItem';
import { filterRequests, noRequestFilters, type RequestFilterValues } from './requestFilters';

const requests = [
  RequestItem.fromJson({ title: 'lekki', state: 'Lagos', area: 'Lekki Phase 1', city: null, purpose: 'rent' }),
  RequestItem.fromJson({ title: 'ikeja', state: 'Lagos', area: 'Ikeja', city: 'Lagos', purpose: 'Sale' }),
  RequestItem.fromJson({ title: 'lagos-state', state: 'Lagos State', area: 'Epe', purpose: 'sale' }),
  RequestItem.fromJson({ title: 'padded', state: ' Lagos', area: 'Yaba', city: 'Mainland', purpose: 'SHORTLET' }),
  RequestItem.fromJson({ title: 'abuja', state: 'FCT', area: 'Wuse 2', city: 'Abuja', purpose: 'shortlet' }),
  RequestItem.fromJson({ title: 'no-purpose', state: 'Rivers', area: 'GRA', city: 'Port Harcourt' }),
];

function titles(filters: Partial<RequestFilterValues>): string[] {
  return filterRequests(requests, { ...noRequestFilters, ...filters }).map((request) => request.title);
}

describe('filterRequests', () => {
  it.each<[string, Partial<RequestFilterValues>, string[]]>([
    ['no filter keeps everything in order', {}, ['lekki', 'ikeja', 'lagos-state', 'padded', 'abuja', 'no-purpose']],
    ['blank filters count as none', { state: '  ', area: ' ', purpose: ' ' }, ['lekki', 'ikeja', 'lagos-state', 'padded', 'abuja', 'no-purpose']],
    ['state matches the whole name in any case', { state: 'lagos' }, ['lekki', 'ikeja']],
    ['state filter is trimmed, the request state is not', { state: '  LAGOS ' }, ['lekki', 'ikeja']],
    ['state never matches part of a name', { state: 'lag' }, []],
    ['area matches part of the area', { area: 'phase' }, ['lekki']],
    ['area also searches the city', { area: 'lagos' }, ['ikeja']],
    ['area spans area and city with one space', { area: 'ikeja lagos' }, ['ikeja']],
    ['a request without a city has no city text to match', { area: 'undefined' }, []],
    ['purpose sale matches any letter case', { purpose: 'sale' }, ['ikeja', 'lagos-state']],
    ['purpose shortlet matches any letter case', { purpose: 'shortlet' }, ['padded', 'abuja']],
    ['a missing purpose counts as rent', { purpose: 'rent' }, ['lekki', 'no-purpose']],
    ['all three filters must pass', { state: 'lagos', area: 'i', purpose: 'sale' }, ['ikeja']],
    ['nothing passes when the filters disagree', { state: 'FCT', purpose: 'rent' }, []],
  ])('%s', (_case, filters, expected) => {
    expect(titles(filters)).toEqual(expected);
  });
});
