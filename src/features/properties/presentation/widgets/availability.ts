import { parseIsoInstant } from './isNewListing';

const DAY_MS = 86_400_000;

const startOfDay = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'} ago`;

/**
 * How long ago the lister confirmed the listing is available, in calendar days of the device:
 * "today", "yesterday", then days, weeks and months. Undefined for an absent or unreadable time.
 */
export function availabilityConfirmedText(confirmedAt: string | undefined, now: Date = new Date()): string | undefined {
  const instant = confirmedAt === undefined ? null : parseIsoInstant(confirmedAt);
  if (instant === null) return undefined;
  // Rounded: a day across a clock change is 23 or 25 hours long.
  const days = Math.round((startOfDay(now) - startOfDay(new Date(instant))) / DAY_MS);
  let ago: string;
  if (days <= 0) ago = 'today';
  else if (days === 1) ago = 'yesterday';
  else if (days < 7) ago = plural(days, 'day');
  else if (days < 30) ago = plural(Math.floor(days / 7), 'week');
  else if (days < 365) ago = plural(Math.floor(days / 30), 'month');
  else ago = 'over a year ago';
  return `Availability confirmed ${ago}`;
}

export type AvailabilityMark = 'Let' | 'Sold';

/** The badge of a listing its lister marked let or sold; undefined for any other availability. */
export function availabilityMark(listing: { availability?: string }): AvailabilityMark | undefined {
  switch (listing.availability?.toLowerCase()) {
    case 'let':
      return 'Let';
    case 'sold':
      return 'Sold';
    default:
      return undefined;
  }
}
