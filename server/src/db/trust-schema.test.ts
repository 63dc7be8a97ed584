/*
 * Checks the upgrade to the trust tables by turning a current database back into an older one,
 * then opening it again. The old shape is made by dropping what addTrustTables adds, so a new
 * column or table there belongs in this list of drops too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { freshDirs } from '../testing/harness';
import { openDatabase } from './database';

test('a database of the previous version gains the review, verification, hash and report tables; its rows stay', (t) => {
  const { dbPath } = freshDirs(t);
  const old = openDatabase(dbPath);
  old.prepare(`INSERT INTO users (full_name, email, password_hash, created_at) VALUES ('A', 'a@kivana.ng', 'x', '')`).run();
  old
    .prepare(`INSERT INTO properties (user_id, title, slug, purpose, property_type, state, area, city, status, created_at) VALUES (1, 't', 's', 'rent', 'Flat', 'Lagos', 'Yaba', 'Lagos', 'approved', '')`)
    .run();
  // The lowered user_version is what makes the second opening run migrate; at 8 it would return
  // early and the dropped columns would stay missing.
  old.exec(`
    DROP TABLE picture_hashes; DROP TABLE listing_reports;
    ALTER TABLE properties DROP COLUMN review_reason; ALTER TABLE properties DROP COLUMN matched_listing;
    ALTER TABLE properties DROP COLUMN lister_verified; ALTER TABLE users DROP COLUMN verified_at;
    PRAGMA user_version = 7;`);
  old.close();

  const db = openDatabase(dbPath);
  t.after(() => db.close());
  // Rows older than the columns take the defaults of the ALTER statements: NULL for two, 0 for
  // lister_verified.
  assert.deepEqual(db.prepare('SELECT status, review_reason, matched_listing, lister_verified FROM properties').all(), [
    { status: 'approved', review_reason: null, matched_listing: null, lister_verified: 0 },
  ]);
  assert.deepEqual(db.prepare('SELECT verified_at FROM users').all(), [{ verified_at: null }]);
  assert.equal(db.prepare(`SELECT COUNT(*) FROM sqlite_master WHERE name IN ('picture_hashes', 'listing_reports')`).pluck().get(), 2);
});
