import type { Db } from './types';

/**
 * Availability columns of `properties`, added to a database of any earlier version. Times are
 * milliseconds since the epoch. Listings already approved count as confirmed at the upgrade, so an
 * upgrade never takes the whole catalogue offline at once.
 */
export function addAvailabilityColumns(db: Db, now: number = Date.now()): void {
  const columns = new Set((db.pragma('table_info(properties)') as { name: string }[]).map((c) => c.name));
  if (!columns.has('availability')) {
    db.exec(`ALTER TABLE properties ADD COLUMN availability TEXT NOT NULL DEFAULT 'available'
      CHECK (availability IN ('available', 'let', 'sold'))`);
  }
  if (!columns.has('availability_marked_ms')) db.exec('ALTER TABLE properties ADD COLUMN availability_marked_ms INTEGER');
  if (!columns.has('availability_confirmed_ms')) {
    db.exec('ALTER TABLE properties ADD COLUMN availability_confirmed_ms INTEGER');
    db.prepare(`UPDATE properties SET availability_confirmed_ms = ? WHERE status = 'approved'`).run(now);
  }
}
