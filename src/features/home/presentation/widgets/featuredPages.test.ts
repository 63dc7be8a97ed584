import { featuredCoverTiming } from './featuredPages';

describe('when a featured page’s cover is fetched', () => {
  it.each([
    // pages from the centre: as usual, and with data saver on
    [0, 'first', 'first'],
    [1, 'normal', 'later'],
    [-1, 'normal', 'later'],
    [2, 'later', 'later'],
    [-2, 'later', 'later'],
  ])('%p pages from the centre: %s, saving data %s', (pagesFromCentre, usual, saving) => {
    expect(featuredCoverTiming(pagesFromCentre)).toBe(usual);
    expect(featuredCoverTiming(pagesFromCentre, true)).toBe(saving);
  });
});
