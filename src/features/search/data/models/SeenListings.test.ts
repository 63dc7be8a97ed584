import * as fc from 'fast-check';

import { damagedTexts } from '@/core/utils/testing/damagedTexts';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { IdRuns } from './IdRuns';
import { SeenListings } from './SeenListings';

const listing = (id: number) => PropertyModel.fromJson({ id, slug: `a-long-listing-address-in-lekki-phase-one-${id}`, title: `Flat ${id}` });
const listingsWithIds = (ids: number[]) => ids.map(listing);

/** 10,000 listing ids with the gaps a real catalogue has: listings withdrawn, rejected or still pending. */
function catalogueIds(count: number, gapEvery: number, random = mulberry32(7)): number[] {
  const ids: number[] = [];
  for (let id = 1; ids.length < count; id += 1) if (random() * gapEvery >= 1) ids.push(id);
  return ids;
}

function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('id runs', () => {
  it('reads back exactly the ids it was made from', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 50_000 }), { maxLength: 400 }), (ids) => {
        const runs = IdRuns.fromText(IdRuns.fromIds(ids).toText())!;
        const kept = new Set(ids);
        for (let id = 0; id <= 50_001; id += 97) expect(runs.has(id)).toBe(kept.has(id));
        for (const id of ids) expect(runs.has(id)).toBe(true);
      }),
    );
  });

  it.each([
    ['ids 1 to 10,000', Array.from({ length: 10_000 }, (_, at) => at + 1), '1+7pr'],
    ['a gap and single ids', [3, 4, 5, 9, 20, 21], '3+2,4,b+1'],
    ['nothing', [], ''],
  ])('writes %s as %p', (_case, ids, text) => {
    expect(IdRuns.fromIds(ids).toText()).toBe(text);
  });

  it.each([
    '1,,2',
    '-1',
    '1+',
    'Z',
    '2,0',
    '1+zzzzzzzzzzzz',
    '1 2',
    // Past 2^53 ids are no longer whole numbers: a run could not say which ids it holds.
    '2gosa7pa2gw',
    '1+2gosa7pa2gv',
    '2gosa7pa2gv,1',
    'zzzzzzzzzzz',
  ])('refuses the text %p, which it never writes', (text) => {
    expect(IdRuns.fromText(text)).toBeUndefined();
  });

  it('reads runs up to the largest safe id', () => {
    const runs = IdRuns.fromText('1+2gosa7pa2gu')!;
    expect([1, 2 ** 53 - 1, 2 ** 53].map((id) => runs.has(id))).toEqual([true, true, false]);
  });
});

describe('what a saved search has seen', () => {
  it.each([
    ['every listing, with the usual gaps', catalogueIds(10_000, 6), 30_000],
    ['every second id (the worst case for runs of a dense catalogue)', Array.from({ length: 10_000 }, (_, at) => 2 * at + 1), 30_000],
    ['a third of them, scattered', catalogueIds(30_000, 6).filter((_, at) => at % 3 === 0), 30_000],
  ])('stays under 30 KB for a search matching 10,000 listings: %s', (_case, ids, limit) => {
    expect(ids).toHaveLength(10_000);
    const text = SeenListings.of(listingsWithIds(ids)).toStoredText();
    expect(text.length).toBeLessThan(limit);
    const read = SeenListings.fromStoredText(text);
    expect(ids.every((id) => read.has(listing(id)))).toBe(true);
    expect(read.has(listing(ids[ids.length - 1] + 1))).toBe(false);
  });

  it('reads the list of addresses an earlier version wrote, and rewrites it by id for the listings still there', () => {
    const shown = listingsWithIds(catalogueIds(10_000, 6));
    const oldText = JSON.stringify(shown.map((item) => item.slug));
    expect(oldText.length).toBeGreaterThan(400_000);

    const old = SeenListings.fromStoredText(oldText);
    expect(old.isOldForm).toBe(true);
    expect(old.has(shown[0])).toBe(true);

    const withdrawn = shown[5];
    const stillListed = shown.filter((item) => item !== withdrawn);
    const rewritten = old.rewrittenFor(stillListed);
    expect(rewritten.isOldForm).toBe(false);
    expect(stillListed.every((item) => rewritten.has(item))).toBe(true);
    expect(rewritten.has(withdrawn)).toBe(false);
    expect(SeenListings.fromStoredText(rewritten.toStoredText()).has(shown[1])).toBe(true);
  });

  it('knows a listing by the key the listing table answers for it, the old form too', () => {
    const keys = [{ id: 4, slug: 'flat-4' }, { id: 0, slug: 'no-id-flat' }];
    const read = SeenListings.fromStoredText(SeenListings.of(keys).toStoredText());
    expect(read.has(listing(4))).toBe(true);
    expect(read.has(PropertyModel.fromJson({ id: 0, slug: 'no-id-flat' }))).toBe(true);
    expect(read.has({ id: 5, slug: 'no-id-flat' })).toBe(false);

    const old = SeenListings.fromStoredText(JSON.stringify(['flat-4', 'flat-6']));
    const rewritten = old.rewrittenFor([{ id: 6, slug: 'flat-6' }, { id: 7, slug: 'flat-7' }]);
    expect([4, 6, 7].map((id) => rewritten.has({ id, slug: `flat-${id}` }))).toEqual([false, true, false]);
  });

  it('keeps a listing without a usable id by its address', () => {
    const noId = PropertyModel.fromJson({ id: 'x', slug: 'no-id-flat' });
    const read = SeenListings.fromStoredText(SeenListings.of([noId, listing(4)]).toStoredText());
    expect(read.has(noId)).toBe(true);
    expect(read.has(PropertyModel.fromJson({ id: 0, slug: 'other-flat' }))).toBe(false);
  });

  it.each([
    ...damagedTexts.filter(([, text]) => !text.startsWith('[')),
    ['a later format', '{"v":3,"ids":"1+5"}'],
    ['runs it never writes', '{"v":2,"ids":"1,,2"}'],
    ['runs that are not text', '{"v":2,"ids":[1,2]}'],
    ['a run past 2^53', '{"v":2,"ids":"1+2gosa7pa2gv"}'],
  ])('reads %s as nothing seen, so every match is new', (_case, text) => {
    const read = SeenListings.fromStoredText(text);
    expect(read.has(listing(1))).toBe(false);
    expect(read.isOldForm).toBe(false);
  });
});
