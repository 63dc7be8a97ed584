import { parseIsoInstant } from './isNewListing';

const DAY_MS = 86_400_000;

const startOfDay = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'} ago`;

/**
 * Whether a confirmation is recent enough to show in green: within the 7 days that the line counts
 * in days ("today" to "6 days ago"), so one wording never shows in two colours.
 */
export const isRecentConfirmation = (days: number) => days < 7;

/**
 * How many calendar days of the device ago the lister confirmed the listing is available (0 for
 * today, and for a time ahead of the device's clock). Undefined for an absent or unreadable time.
 */
export function availabilityConfirmedDays(confirmedAt: string | undefined, now: Date = new Date()): number | undefined {
  const instant = confirmedAt === undefined ? null : parseIsoInstant(confirmedAt);
  if (instant === null) return undefined;
  // Rounded: a day across a clock change is 23 or 25 hours long.
  return Math.max(0, Math.round((startOfDay(now) - startOfDay(new Date(instant))) / DAY_MS));
}

/**
 * How long ago the lister confirmed the listing is available: "today", "yesterday", then days,
 * weeks and months. Undefined for an absent or unreadable time.
 */
export function availabilityConfirmedText(confirmedAt: string | undefined, now: Date = new Date()): string | undefined {
  const days = availabilityConfirmedDays(confirmedAt, now);
  if (days === undefined) return undefined;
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
