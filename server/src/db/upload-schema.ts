import type { Db } from './types';

/**
 * Tables of resumable uploads and of the Idempotency-Key of listing posts, added to a database of
 * any earlier version (both start empty, so an upgrade has nothing to convert).
 *
 * `uploads`: one row per tus upload, created before its file is, so the caps of a member count an
 * upload from its first moment. `info` is the tus server's own record of the upload (JSON).
 *
 * `idempotency_keys`: the listing a member's key made. A listing deleted since leaves the key in
 * place with no listing, so a late repeat is told it is gone instead of making it again.
 */
export function addUploadTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS uploads (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
      size INTEGER NOT NULL,
      created_ms INTEGER NOT NULL,
      finished_ms INTEGER,
      info TEXT
    );
    CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads(user_id);

    CREATE TABLE IF NOT EXISTS idempotency_keys (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      property_id INTEGER REFERENCES properties(id) ON DELETE SET NULL,
      created_ms INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    );
    CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys(created_ms);
  `);
}
