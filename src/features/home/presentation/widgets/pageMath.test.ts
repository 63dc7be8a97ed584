import { easeOut, pagesApart, wrapIndex } from './pageMath';

describe('featured page arithmetic', () => {
  it.each([
    [0, 6, 0],
    [5, 6, 5],
    [6, 6, 0],
    [-1, 6, 5],
    [-7, 6, 5],
    [13, 2, 1],
  ])('wraps position %p of %p pages to %p', (position, count, index) => {
    expect(wrapIndex(position, count)).toBe(index);
  });

  it.each([
    ['beside the centre', 1, 0, 6, true, 1],
    ['the last page, next to the first when they wrap', 5, 0, 6, true, 1],
    ['the last page, far from the first when they do not', 5, 0, 6, false, 5],
    ['half way round', 3, 0, 6, true, 3],
    ['two back past the start', 4, 1, 5, true, 2],
  ])('counts a page %s', (_name, index, centred, count, wraps, apart) => {
    expect(pagesApart(index, centred, count, wraps)).toBe(apart);
  });

  // Reference values of CSS ease-out, cubic-bezier(0, 0, 0.58, 1).
  it.each([
    [0, 0],
    [0.25, 0.3781],
    [0.5, 0.6846],
    [0.7, 0.8704],
    [1, 1],
  ])('eases %p out to %p', (x, y) => {
    expect(easeOut(x)).toBeCloseTo(y, 3);
  });

  it('keeps the curve inside 0 to 1 and rising', () => {
    const samples = Array.from({ length: 101 }, (_, step) => easeOut(step / 100));
    expect(samples.every((value, step) => value >= 0 && value <= 1 && (step === 0 || value >= samples[step - 1]))).toBe(true);
    expect(easeOut(-0.5)).toBe(0);
    expect(easeOut(1.5)).toBe(1);
  });
});
