import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { addAvailabilityColumns } from './availability-schema';
import { addTrustTables } from './trust-schema';
import { addUploadTables } from './upload-schema';
import type { Db } from './types';

export type { Db };

const SCHEMA_VERSION = 8;

/** Triggers whose bodies changed since an earlier schema: dropped so that the schema below recreates them. */
const REPLACED_TRIGGERS = ['catalogue_insert', 'catalogue_update', 'catalogue_delete', 'catalogue_images'];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'user',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

-- Devices that signed in to an account: while wrong guesses hold the account, they still get in.
CREATE TABLE IF NOT EXISTS devices (
  token_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (token_hash, user_id)
);
CREATE INDEX IF NOT EXISTS devices_by_user ON devices(user_id, expires_at);

CREATE TABLE IF NOT EXISTS properties (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  purpose TEXT NOT NULL,
  property_type TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  price_on_request INTEGER NOT NULL DEFAULT 0,
  bedrooms INTEGER NOT NULL DEFAULT 0,
  bathrooms INTEGER NOT NULL DEFAULT 0,
  toilets INTEGER NOT NULL DEFAULT 0,
  parking_spaces INTEGER NOT NULL DEFAULT 0,
  size TEXT,
  state TEXT NOT NULL,
  area TEXT NOT NULL,
  city TEXT NOT NULL,
  description TEXT,
  contact_phone TEXT,
  image_url TEXT,
  video_url TEXT,
  featured INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_by_name TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS properties_by_status ON properties(status, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS properties_featured ON properties(created_at DESC, id DESC) WHERE status = 'approved' AND featured = 1;
CREATE INDEX IF NOT EXISTS properties_by_owner ON properties(user_id, created_at DESC, id DESC);

CREATE TABLE IF NOT EXISTS property_images (
  property_id INTEGER NOT NULL REFERENCES properties(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (property_id, position)
);

CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT,
  title TEXT NOT NULL,
  purpose TEXT NOT NULL,
  property_type TEXT NOT NULL,
  budget TEXT NOT NULL,
  state TEXT NOT NULL,
  area TEXT NOT NULL,
  city TEXT,
  bedrooms TEXT,
  description TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'new',
  created_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS requests_newest ON requests(created_at DESC, id DESC);

-- Bumped by every change to the requests, so the server serialises the public list once per change.
CREATE TABLE IF NOT EXISTS requests_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);
INSERT OR IGNORE INTO requests_revision (id, revision) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS requests_insert AFTER INSERT ON requests
BEGIN UPDATE requests_revision SET revision = revision + 1; END;
CREATE TRIGGER IF NOT EXISTS requests_update AFTER UPDATE ON requests
BEGIN UPDATE requests_revision SET revision = revision + 1; END;
CREATE TRIGGER IF NOT EXISTS requests_delete AFTER DELETE ON requests
BEGIN UPDATE requests_revision SET revision = revision + 1; END;

-- Bumped by every change the public catalogue can see, from this process or another (the admin CLI),
-- so the server rebuilds its serialised catalogue only when it has changed.
CREATE TABLE IF NOT EXISTS catalogue_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_revision (id, revision) VALUES (1, 0);

-- The change log behind the catalogue's change feed: every slug a revision touched (added, edited,
-- approved, rejected, deleted, renamed). Rows at or below \`floor\` have been pruned; \`epoch\` changes
-- whenever the log restarts (a reseed), so a cursor from another database is never taken for this one.
-- Until when listings leaving the public catalogue by time alone are recorded in the change log.
CREATE TABLE IF NOT EXISTS catalogue_departures (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  checked_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS catalogue_changes (
  revision INTEGER NOT NULL,
  slug TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS catalogue_changes_by_revision ON catalogue_changes(revision);
CREATE TABLE IF NOT EXISTS catalogue_feed (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  epoch TEXT NOT NULL,
  floor INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_feed (id, epoch, floor)
SELECT 1, lower(hex(randomblob(6))), revision FROM catalogue_revision;

CREATE TRIGGER IF NOT EXISTS catalogue_insert AFTER INSERT ON properties WHEN NEW.status = 'approved'
BEGIN
  UPDATE catalogue_revision SET revision = revision + 1;
  INSERT INTO catalogue_changes (revision, slug) SELECT revision, NEW.slug FROM catalogue_revision;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_update AFTER UPDATE ON properties
WHEN OLD.status = 'approved' OR NEW.status = 'approved'
BEGIN
  UPDATE catalogue_revision SET revision = revision + 1;
  INSERT INTO catalogue_changes (revision, slug) SELECT revision, NEW.slug FROM catalogue_revision;
  INSERT INTO catalogue_changes (revision, slug) SELECT revision, OLD.slug FROM catalogue_revision WHERE OLD.slug IS NOT NEW.slug;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_delete AFTER DELETE ON properties WHEN OLD.status = 'approved'
BEGIN
  UPDATE catalogue_revision SET revision = revision + 1;
  INSERT INTO catalogue_changes (revision, slug) SELECT revision, OLD.slug FROM catalogue_revision;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_images AFTER INSERT ON property_images
WHEN (SELECT status FROM properties WHERE id = NEW.property_id) = 'approved'
BEGIN
  UPDATE catalogue_revision SET revision = revision + 1;
  INSERT INTO catalogue_changes (revision, slug)
  SELECT r.revision, p.slug FROM catalogue_revision r, properties p WHERE p.id = NEW.property_id;
END;
`;

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin CLI writes while the server runs; wait for its lock instead of failing.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= SCHEMA_VERSION) return;
  db.transaction(() => {
    for (const name of REPLACED_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    db.exec(SCHEMA);
    addAvailabilityColumns(db);
    addUploadTables(db);
    addTrustTables(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM properties) AS n').get() as { n: number };
  return row.n === 0;
}

/**
 * Starts the change log afresh at the current revision, under a new epoch: every cursor handed out
 * before (for content that has just been replaced) then asks for the whole catalogue.
 */
export function restartChangeLog(db: Db): void {
  db.prepare('DELETE FROM catalogue_changes').run();
  db.prepare(`UPDATE catalogue_feed SET epoch = lower(hex(randomblob(6))), floor = (SELECT revision FROM catalogue_revision)`).run();
}

/** Removes every row, keeping the schema. */
export function clearAll(db: Db): void {
  db.transaction(() => {
    for (const table of ['listing_reports', 'idempotency_keys', 'uploads', 'property_images', 'properties', 'tokens', 'devices', 'requests', 'users']) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
  })();
}
