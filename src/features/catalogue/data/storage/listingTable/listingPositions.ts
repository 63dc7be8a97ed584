import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { storedTime, timeTextSql } from './sqliteTimes';
import type { SqlDriver, SqlValue } from './sqlDriver';

export interface Placement {
  readonly listing: PropertyModel;
  readonly position: number;
}

/** A row's age in SQL, and the same of an incoming listing, as `newestFirst` compares them. */
interface AgeRule {
  readonly sql: string;
  readonly of: (listing: PropertyModel) => SqlValue[];
}

// Below every time from the year 0 on, as a missing time (an empty text) is below every text.
const undated = -1e15;

/** Where every time is kept as milliseconds: their order is the order of the texts, read from `listings_order` alone. */
const byMilliseconds: AgeRule = {
  sql: `(coalesce(created, ${undated}), id)`,
  of: (listing) => [storedTime(listing.createdAt).milliseconds ?? undated, listing.id],
};

/** Where some time is not (a text of another form): every one compared as its text. */
const byText: AgeRule = {
  sql: `(${timeTextSql('created', 'created_text')}, id)`,
  of: (listing) => [listing.createdAt ?? '', listing.id],
};

async function ageRule(db: SqlDriver, incoming: readonly PropertyModel[]): Promise<AgeRule> {
  if (incoming.some((listing) => storedTime(listing.createdAt).text !== null)) return byText;
  const other = await db.first('SELECT 1 AS found FROM listings WHERE created_text IS NOT NULL LIMIT 1');
  return other === undefined ? byMilliseconds : byText;
}

/**
 * Where each incoming listing (in `newestFirst` order) goes among the rows in the table, as
 * `MemoryListingTable` merges them: before the first row, from where the previous one went, that is
 * not newer; listings that share a gap keep their order in it.
 */
export async function placeNewestFirst(db: SqlDriver, incoming: readonly PropertyModel[]): Promise<Placement[]> {
  if (incoming.length === 0) return [];
  const age = await ageRule(db, incoming);
  const placed = await placeInGaps(db, incoming, age);
  if (placed !== undefined) return placed;
  await renumber(db);
  const again = await placeInGaps(db, incoming, age);
  if (again === undefined) throw new Error('Too many listings for one place in the order');
  return again;
}

/** None when a gap has no room left between two neighbours' positions. */
async function placeInGaps(db: SqlDriver, incoming: readonly PropertyModel[], age: AgeRule): Promise<Placement[] | undefined> {
  // The first row, from where the previous one went, not newer than the listing: older, or as old with an id no higher.
  const firstSql = `SELECT position FROM listings WHERE ${age.sql} <= (?, ?) ORDER BY position LIMIT 1`;
  const nextSql = `SELECT position FROM listings WHERE position >= ? AND ${age.sql} <= (?, ?) ORDER BY position LIMIT 1`;
  // Keyed by the position of the row each goes before; undefined for after the last.
  const gaps = new Map<number | undefined, PropertyModel[]>();
  let from: number | undefined;
  let pastTheEnd = false;
  for (const listing of incoming) {
    const listingAge = age.of(listing);
    // Each search starts where the previous one stopped, so one change reads the index at most once.
    const next = pastTheEnd
      ? undefined
      : (await db.first<{ position: number }>(from === undefined ? firstSql : nextSql, from === undefined ? listingAge : [from, ...listingAge]))?.position;
    if (next === undefined) pastTheEnd = true;
    from = next;
    const gap = gaps.get(next) ?? [];
    gaps.set(next, gap);
    gap.push(listing);
  }
  const placed: Placement[] = [];
  for (const [next, listings] of gaps) {
    const previousSql = next === undefined ? 'SELECT max(position) AS position FROM listings' : 'SELECT max(position) AS position FROM listings WHERE position < ?';
    const previous = (await db.first<{ position: number | null }>(previousSql, next === undefined ? [] : [next]))?.position ?? undefined;
    const positions = spread(previous, next, listings.length);
    if (positions === undefined) return undefined;
    listings.forEach((listing, k) => placed.push({ listing, position: positions[k] }));
  }
  return placed;
}

/** `count` positions strictly between two neighbours (either may be missing); none without room. */
function spread(previous: number | undefined, next: number | undefined, count: number): number[] | undefined {
  const positionAt = (k: number) => {
    if (previous === undefined) return next === undefined ? k : next - count + k;
    if (next === undefined) return previous + 1 + k;
    return previous + ((next - previous) * (k + 1)) / (count + 1);
  };
  const positions = Array.from({ length: count }, (_, k) => positionAt(k));
  const line = [previous ?? -Infinity, ...positions, next ?? Infinity];
  return line.every((position, k) => k === 0 || line[k - 1] < position) ? positions : undefined;
}

/** Whole-number positions again, in the same order, when halving a gap has run out of precision. */
async function renumber(db: SqlDriver): Promise<void> {
  await db.run(
    'UPDATE listings SET position = ranked.n FROM (SELECT key, row_number() OVER (ORDER BY position) AS n FROM listings) AS ranked WHERE listings.key = ranked.key',
  );
}
