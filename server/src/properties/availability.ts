import type { ServerOptions } from '../config';

export type Availability = 'available' | 'let' | 'sold';
export const AVAILABILITIES: readonly Availability[] = ['available', 'let', 'sold'];

const DAY_MS = 86_400_000;

/** How long a listing stays public without its owner's word, and how long once marked let or sold. */
export interface AvailabilityRules {
  confirmedForMs: number;
  markedForMs: number;
}

export const DEFAULT_AVAILABILITY_RULES: AvailabilityRules = { confirmedForMs: 30 * DAY_MS, markedForMs: 14 * DAY_MS };

export function availabilityRules(options: Pick<ServerOptions, 'availabilityExpiryDays' | 'markedListingDays'>): AvailabilityRules {
  return { confirmedForMs: options.availabilityExpiryDays * DAY_MS, markedForMs: options.markedListingDays * DAY_MS };
}

/** The availability columns of a listing row. */
export interface AvailabilityColumns {
  status: string;
  availability: Availability;
  availability_confirmed_ms: number | null;
  availability_marked_ms: number | null;
}

/**
 * The SQL condition for a listing the public sees at `@now` (named parameters `@now`,
 * `@confirmedForMs`, `@markedForMs`): approved, confirmed within the period, and not marked let or
 * sold longer ago than the marked period. Kept beside `leavesPublicAt`, which must agree with it.
 */
export const PUBLIC_LISTING = `status = 'approved'
  AND availability_confirmed_ms > @now - @confirmedForMs
  AND (availability = 'available' OR availability_marked_ms > @now - @markedForMs)`;

export const ruleParams = (rules: AvailabilityRules, now: number) => ({ now, ...rules });

/**
 * When an approved listing leaves (or left) the public catalogue if its owner does nothing more:
 * the end of its confirmation period, or of its marked period when that comes first. Undefined for
 * a listing that is not approved.
 */
export function leavesPublicAt(row: AvailabilityColumns, rules: AvailabilityRules): number | undefined {
  if (row.status !== 'approved') return undefined;
  const unconfirmed = (row.availability_confirmed_ms ?? -Infinity) + rules.confirmedForMs;
  if (row.availability === 'available') return unconfirmed;
  return Math.min(unconfirmed, (row.availability_marked_ms ?? -Infinity) + rules.markedForMs);
}

/** The first instant one of these listings leaves the public catalogue; Infinity when none ever does. */
export function firstDeparture(rows: readonly AvailabilityColumns[], rules: AvailabilityRules): number {
  let first = Infinity;
  for (const row of rows) first = Math.min(first, leavesPublicAt(row, rules) ?? Infinity);
  return first;
}

export function isPublicAt(row: AvailabilityColumns, rules: AvailabilityRules, now: number): boolean {
  const leaves = leavesPublicAt(row, rules);
  return leaves !== undefined && now < leaves;
}

export function isAvailability(value: unknown): value is Availability {
  return typeof value === 'string' && (AVAILABILITIES as readonly string[]).includes(value);
}

export const isoOrNull = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
