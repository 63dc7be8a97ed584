import { isNewListing, parseIsoInstant } from './isNewListing';

const now = new Date('2026-03-20T12:00:00Z');
const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();

describe('isNewListing', () => {
  it.each([
    ['six days ago', daysAgo(6), true],
    ['eight days ago', daysAgo(8), false],
    ['in the future', daysAgo(-3), true],
    ['absent', undefined, false],
    ['empty', '', false],
    ['unreadable', 'last tuesday', false],
    ['an impossible day', '2026-02-30T10:00:00Z', false],
    ['with an offset, six days ago', '2026-03-14T14:00:00+01:00', true],
    ['with an offset, just past seven days', '2026-03-13T12:30:00+01:00', false],
    ['with a space separator and a fraction', '2026-03-15 09:30:00.123456Z', true],
    ['with a compact offset', '2026-03-15T09:30:00-0500', true],
  ])('%s', (_label, createdAt, expected) => {
    expect(isNewListing(createdAt, now)).toBe(expected);
  });

  it('is not new at exactly seven days', () => {
    expect(isNewListing('2026-03-13T12:00:00Z', now)).toBe(false);
    expect(isNewListing('2026-03-13T12:00:00.001Z', now)).toBe(true);
  });

  it('reads a time without a zone as local time', () => {
    expect(parseIsoInstant('2026-03-15 09:30:00')).toBe(new Date(2026, 2, 15, 9, 30, 0).getTime());
    expect(parseIsoInstant('2026-03-15')).toBe(new Date(2026, 2, 15).getTime());
  });
});
