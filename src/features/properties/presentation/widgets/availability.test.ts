import { availabilityConfirmedText, availabilityMark } from './availability';

describe('availabilityConfirmedText', () => {
  // Local times, so the table holds in any time zone the tests run in.
  const now = new Date(2026, 11, 20, 9, 30);
  const daysBefore = (days: number, hour = 12) => {
    const at = new Date(2026, 11, 20 - days, hour, 0);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(hour)}:00:00`;
  };

  it.each([
    ['an hour ago', daysBefore(0, 8), 'Availability confirmed today'],
    ['later today (a clock ahead of the phone)', daysBefore(0, 23), 'Availability confirmed today'],
    ['tomorrow', daysBefore(-1), 'Availability confirmed today'],
    ['late yesterday, under a day ago', daysBefore(1, 23), 'Availability confirmed yesterday'],
    ['early yesterday', daysBefore(1, 0), 'Availability confirmed yesterday'],
    ['2 days ago', daysBefore(2), 'Availability confirmed 2 days ago'],
    ['6 days ago', daysBefore(6), 'Availability confirmed 6 days ago'],
    ['7 days ago', daysBefore(7), 'Availability confirmed 1 week ago'],
    ['13 days ago', daysBefore(13), 'Availability confirmed 1 week ago'],
    ['14 days ago', daysBefore(14), 'Availability confirmed 2 weeks ago'],
    ['29 days ago', daysBefore(29), 'Availability confirmed 4 weeks ago'],
    ['30 days ago', daysBefore(30), 'Availability confirmed 1 month ago'],
    ['75 days ago', daysBefore(75), 'Availability confirmed 2 months ago'],
    ['400 days ago', daysBefore(400), 'Availability confirmed over a year ago'],
  ])('reads a confirmation %s as %j', (_label, confirmedAt, expected) => {
    expect(availabilityConfirmedText(confirmedAt, now)).toBe(expected);
  });

  it('counts calendar days on the device, whatever the zone the server wrote', () => {
    const lateLast = new Date(2026, 11, 19, 23, 59);
    expect(availabilityConfirmedText(lateLast.toISOString(), now)).toBe('Availability confirmed yesterday');
  });

  it.each([undefined, '', 'last week', '2026-13-01T00:00:00Z'])('gives no line for %j', (confirmedAt) => {
    expect(availabilityConfirmedText(confirmedAt, now)).toBeUndefined();
  });
});

describe('availabilityMark', () => {
  it.each([
    ['let', 'Let'],
    ['LET', 'Let'],
    ['sold', 'Sold'],
    ['available', undefined],
    [undefined, undefined],
    ['let agreed', undefined],
  ])('marks %j as %j', (availability, mark) => {
    expect(availabilityMark({ availability })).toBe(mark);
  });
});
