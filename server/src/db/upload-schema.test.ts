/*
 * Tests the tables behind resumable uploads and idempotency keys in two ways: that an upgrade adds
 * them beside existing rows, and that their foreign keys react as intended when a listing or a
 * member is deleted. Each test opens a real database file in its own fresh folder.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { freshDirs } from '../testing/harness';
import { openDatabase } from './database';

/**
 * Sorted by name, so that deepEqual can compare against a fixed order.
 */
const tablesOf = (db: ReturnType<typeof openDatabase>) =>
  db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('uploads', 'idempotency_keys') ORDER BY name`).pluck().all();

describe('the tables of resumable uploads and idempotency keys', () => {
  test('are added to a database of the previous version, whose rows stay', (t) => {
    const { dbPath } = freshDirs(t);
    const old = openDatabase(dbPath);
    old.prepare(`INSERT INTO users (full_name, email, password_hash, created_at) VALUES ('A', 'a@kivana.ng', 'x', '2026-01-01')`).run();
    // Version 6 is below the current one, so the next opening runs every upgrade step.
    old.exec('DROP TABLE uploads; DROP TABLE idempotency_keys; PRAGMA user_version = 6;');
    assert.deepEqual(tablesOf(old), []);
    old.close();

    const db = openDatabase(dbPath);
    t.after(() => db.close());
    assert.deepEqual(tablesOf(db), ['idempotency_keys', 'uploads']);
    // Has to change together with SCHEMA_VERSION in database.ts.
    assert.equal(db.pragma('user_version', { simple: true }), 8);
    assert.equal(db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 1);
  });

  test('keep a key whose listing is deleted, without the listing, and go with their member', (t) => {
    const db = openDatabase(freshDirs(t).dbPath);
    t.after(() => db.close());
    const user = db.prepare(`INSERT INTO users (full_name, email, password_hash, created_at) VALUES ('A', 'a@kivana.ng', 'x', '')`).run().lastInsertRowid;
    const listing = db
      .prepare(`INSERT INTO properties (user_id, title, slug, purpose, property_type, state, area, city, created_at) VALUES (?, 't', 's', 'rent', 'Flat', 'Lagos', 'Yaba', 'Lagos', '')`)
      .run(user).lastInsertRowid;
    db.prepare('INSERT INTO idempotency_keys (user_id, key, property_id, created_ms) VALUES (?, ?, ?, 0)').run(user, 'k', listing);
    db.prepare(`INSERT INTO uploads (id, user_id, kind, size, created_ms) VALUES ('u', ?, 'image', 1, 0)`).run(user);

    db.prepare('DELETE FROM properties WHERE id = ?').run(listing);
    // ON DELETE SET NULL keeps the key's row and clears its listing.
    assert.deepEqual(db.prepare('SELECT key, property_id FROM idempotency_keys').all(), [{ key: 'k', property_id: null }]);
    // The upload and the key, already without its listing, both refer to the member through ON
    // DELETE CASCADE, so one delete brings the sum to 0.
    db.prepare('DELETE FROM users WHERE id = ?').run(user);
    assert.equal(db.prepare('SELECT (SELECT COUNT(*) FROM idempotency_keys) + (SELECT COUNT(*) FROM uploads)').pluck().get(), 0);
  });
});
