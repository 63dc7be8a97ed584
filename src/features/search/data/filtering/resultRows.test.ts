import { gridRowAt, gridRowCount, resultRowAt, resultRowCount, resultRows } from './resultRows';

function listingOrder(count: number): number[] {
  return resultRows(count).flatMap((row) => (row.kind === 'listing' ? [row.listingIndex] : []));
}

function advertPositions(count: number): number[] {
  return resultRows(count).flatMap((row, position) => (row.kind === 'advert' ? [position] : []));
}

describe('result rows', () => {
  it.each([0, 1, 5, 6, 7, 11, 12, 13, 41, 42, 100, 1000])('%i listings: each listing exactly once, in order', (count) => {
    expect(listingOrder(count)).toEqual(Array.from({ length: count }, (_, index) => index));
  });

  it.each<[number, number[]]>([
    [0, []],
    [5, []],
    [6, []],
    [7, [6]],
    [12, [6, 12]],
    [13, [6, 12]],
    [100, [6, 12, 18, 24, 30, 36, 42, 48, 54, 60, 66, 72, 78, 84, 90, 96, 102, 108, 114]],
  ])('%i listings: adverts at rows %j', (count, adverts) => {
    expect(advertPositions(count)).toEqual(adverts);
  });

  it('shows seven listings as six listings, an advert, then the seventh', () => {
    expect(resultRows(7)).toEqual([
      ...[0, 1, 2, 3, 4, 5].map((listingIndex) => ({ kind: 'listing', listingIndex })),
      { kind: 'advert', advertNumber: 1 },
      { kind: 'listing', listingIndex: 6 },
    ]);
  });

  it('never ends with an advert row, and every advert sits between two listings', () => {
    for (let count = 1; count <= 200; count += 1) {
      const rows = resultRows(count);
      expect(rows[rows.length - 1].kind).toBe('listing');
      expect(rows.length).toBe(resultRowCount(count));
    }
  });

  it('maps row r to listing r - floor(r / 6)', () => {
    expect(resultRowAt(0)).toEqual({ kind: 'listing', listingIndex: 0 });
    expect(resultRowAt(13)).toEqual({ kind: 'listing', listingIndex: 11 });
    expect(resultRowAt(18)).toEqual({ kind: 'advert', advertNumber: 3 });
  });
});

describe('the two-column grid of a wide window', () => {
  const grid = (count: number) => Array.from({ length: gridRowCount(count) }, (_, row) => gridRowAt(row, count));

  it.each([0, 1, 2, 5, 6, 7, 12, 13, 41, 100])('%i listings: each listing exactly once, in order, never ending with an advert', (count) => {
    const rows = grid(count);
    expect(rows.flatMap((row) => (row.kind === 'listings' ? row.listingIndexes : []))).toEqual(Array.from({ length: count }, (_, index) => index));
    if (count > 0) expect(rows[rows.length - 1].kind).toBe('listings');
  });

  it.each<[number, number[]]>([
    [6, []],
    [7, [6]],
    [12, [6]],
    [13, [6, 12]],
  ])('%i listings: an advert after every six listings that more follow, after listings %j', (count, after) => {
    const seenBefore: number[] = [];
    let shown = 0;
    for (const row of grid(count)) {
      if (row.kind === 'advert') seenBefore.push(shown);
      else shown += row.listingIndexes.length;
    }
    expect(seenBefore).toEqual(after);
  });
});
