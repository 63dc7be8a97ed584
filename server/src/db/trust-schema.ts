import type { Db } from './types';

/**
 * What lets visitors trust a listing, added to a database of any earlier version:
 *
 * - `properties.review_reason` ('photos_match' or 'reported') and `matched_listing` (the slug whose
 *   photos it shares): why a listing is held back from the public; `lister_verified`: its owner's
 *   identity was checked (kept on the listing, so the catalogue's triggers see a verification).
 * - `users.verified_at`: when `server:admin -- verify` recorded the identity check.
 * - `picture_hashes`: the short perceptual hashes of each stored picture (see media/picture-hash.ts).
 * - `listing_reports`: one row per reporter (member or device) and listing.
 */
export function addTrustTables(db: Db): void {
  const columns = new Set((db.pragma('table_info(properties)') as { name: string }[]).map((c) => c.name));
  if (!columns.has('review_reason')) db.exec('ALTER TABLE properties ADD COLUMN review_reason TEXT');
  if (!columns.has('matched_listing')) db.exec('ALTER TABLE properties ADD COLUMN matched_listing TEXT');
  if (!columns.has('lister_verified')) db.exec('ALTER TABLE properties ADD COLUMN lister_verified INTEGER NOT NULL DEFAULT 0');
  const userColumns = new Set((db.pragma('table_info(users)') as { name: string }[]).map((c) => c.name));
  if (!userColumns.has('verified_at')) db.exec('ALTER TABLE users ADD COLUMN verified_at TEXT');
  db.exec(`
    CREATE TABLE IF NOT EXISTS picture_hashes (
      name TEXT PRIMARY KEY,
      hashes TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS listing_reports (
      property_id INTEGER NOT NULL REFERENCES properties(id) ON DELETE CASCADE,
      reporter TEXT NOT NULL,
      address TEXT NOT NULL,
      signed_in INTEGER NOT NULL,
      reason TEXT NOT NULL,
      details TEXT,
      created_ms INTEGER NOT NULL,
      -- Set when a reviewer puts the listing back: these reports have been dealt with.
      cleared INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (property_id, reporter)
    );
    CREATE INDEX IF NOT EXISTS listing_reports_by_time ON listing_reports(created_ms);
  `);
}
