import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { KvStore, Upload } from '@tus/server';
import type { Db } from '../db/types';
import { HttpError } from '../http/http-error';
import { RESUMABLE_DIR } from '../media/media-library';
import type { MediaKind } from '../media/media-types';
import { formatBytes } from '../properties/upload-receiver';

/** An unfinished upload, and a finished one no listing has used, is dropped this long after its last step. */
export const UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Uploads a member may hold at once (started and not yet used by a listing): a listing needs at most 11. */
export const MAX_OPEN_UPLOADS = 40;

/** 16 random bytes, base64url: 22 characters, safe in a URL path and as a file name. */
export const newUploadId = () => crypto.randomBytes(16).toString('base64url');
export const isUploadId = (value: string) => /^[A-Za-z0-9_-]{22}$/.test(value);

export interface UploadRow {
  id: string;
  user_id: number;
  kind: MediaKind;
  size: number;
  created_ms: number;
  finished_ms: number | null;
}

/** Why an upload may not be touched by anything else for a while. */
type Claim = 'listing' | 'deleting';

/**
 * The resumable uploads: one database row each (owner, kind, declared size, times) beside the file
 * the tus file store writes into `<media>/uploads/<id>`. The row also keeps the tus server's own
 * record of the upload (it is the file store's configstore), so there is one place to look an upload
 * up, count a member's uploads and find the expired ones.
 */
export class UploadStore implements KvStore<Upload> {
  readonly directory: string;
  private readonly claims = new Map<string, Claim>();
  /** tus requests in progress per upload; the sweep leaves those uploads alone. */
  private readonly active = new Map<string, number>();
  private readonly byId;
  private readonly openOf;

  constructor(
    private readonly db: Db,
    mediaDir: string,
    private readonly now: () => number,
    /** Declared bytes a member's open uploads may add up to. */
    private readonly maxOpenBytes: number,
  ) {
    this.directory = path.join(mediaDir, RESUMABLE_DIR);
    fs.mkdirSync(this.directory, { recursive: true });
    this.byId = db.prepare('SELECT id, user_id, kind, size, created_ms, finished_ms FROM uploads WHERE id = ?');
    this.openOf = db.prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads
       WHERE user_id = ? AND COALESCE(finished_ms, created_ms) > ?`,
    );
  }

  filePath(id: string): string {
    return path.join(this.directory, id);
  }

  find(id: string): UploadRow | undefined {
    return this.byId.get(id) as UploadRow | undefined;
  }

  /** When the upload is dropped unless a listing uses it first. */
  expiresAt(row: UploadRow): number {
    return (row.finished_ms ?? row.created_ms) + UPLOAD_LIFETIME_MS;
  }

  isExpired(row: UploadRow): boolean {
    return this.now() >= this.expiresAt(row);
  }

  /**
   * Records a new upload of a member, refusing it when the member already holds too many uploads or
   * too many bytes in uploads not yet used. Check and insert are one synchronous step, so two
   * creations at once cannot both squeeze under a cap.
   */
  reserve(userId: number, id: string, kind: MediaKind, size: number): void {
    const now = this.now();
    const open = this.openOf.get(userId, now - UPLOAD_LIFETIME_MS) as { count: number; bytes: number };
    if (open.count >= MAX_OPEN_UPLOADS) {
      throw new HttpError(
        429,
        `You have ${MAX_OPEN_UPLOADS} uploads waiting for a listing. Send the listing or cancel some uploads before starting another.`,
      );
    }
    if (open.bytes + size > this.maxOpenBytes) {
      throw new HttpError(
        413,
        `Your uploads waiting for a listing must not add up to more than ${formatBytes(this.maxOpenBytes)}. Send the listing or cancel some uploads first.`,
      );
    }
    this.db
      .prepare('INSERT INTO uploads (id, user_id, kind, size, created_ms) VALUES (?, ?, ?, ?, ?)')
      .run(id, userId, kind, size, now);
  }

  markFinished(id: string): void {
    this.db.prepare('UPDATE uploads SET finished_ms = ? WHERE id = ? AND finished_ms IS NULL').run(this.now(), id);
  }

  /** Removes an upload's file and row. */
  forget(id: string): void {
    fs.rmSync(this.filePath(id), { force: true });
    this.db.prepare('DELETE FROM uploads WHERE id = ?').run(id);
  }

  /** Rows only, inside the transaction that stores the listing which used the uploads. */
  deleteRows(ids: readonly string[]): void {
    const remove = this.db.prepare('DELETE FROM uploads WHERE id = ?');
    for (const id of ids) remove.run(id);
  }

  claimOf(id: string): Claim | undefined {
    return this.claims.get(id);
  }

  /** Keeps other requests and the sweep off the upload until `release`. False when it is claimed already. */
  claim(id: string, claim: Claim): boolean {
    if (this.claims.has(id)) return false;
    this.claims.set(id, claim);
    return true;
  }

  release(id: string): void {
    this.claims.delete(id);
  }

  /** Counts a tus request on the upload until the returned function is called. */
  track(id: string): () => void {
    this.active.set(id, (this.active.get(id) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.active.get(id) ?? 1) - 1;
      if (left > 0) this.active.set(id, left);
      else this.active.delete(id);
    };
  }

  private busy(id: string): boolean {
    return this.claims.has(id) || this.active.has(id);
  }

  /**
   * Drops uploads past their lifetime (unfinished ones a day after they were started, finished ones
   * a day after they finished) and files in the folder no row names. Returns how many uploads went.
   */
  sweep(): number {
    const cutoff = this.now() - UPLOAD_LIFETIME_MS;
    const expired = this.db
      .prepare('SELECT id FROM uploads WHERE COALESCE(finished_ms, created_ms) <= ?')
      .pluck()
      .all(cutoff) as string[];
    let removed = 0;
    for (const id of expired) {
      if (this.busy(id)) continue;
      this.forget(id);
      removed++;
    }
    // A row is always written before its file, so a file without one is left over (its member was
    // deleted, or a crash came between the two removals).
    const known = this.db.prepare('SELECT 1 FROM uploads WHERE id = ?').pluck();
    for (const name of fs.readdirSync(this.directory)) {
      if (isUploadId(name) && !this.busy(name) && known.get(name) === undefined) {
        fs.rmSync(path.join(this.directory, name), { force: true });
        removed++;
      }
    }
    return removed;
  }

  // The tus file store's configstore: its record of each upload lives in the upload's row.

  async get(id: string): Promise<Upload | undefined> {
    const info = this.db.prepare('SELECT info FROM uploads WHERE id = ?').pluck().get(id) as string | null | undefined;
    return info ? (JSON.parse(info) as Upload) : undefined;
  }

  async set(id: string, value: Upload): Promise<void> {
    // Where the file lies is the store's to work out again; the record holds sizes, times and metadata.
    const record = JSON.stringify({ ...value, storage: undefined });
    const changed = this.db.prepare('UPDATE uploads SET info = ? WHERE id = ?').run(record, id).changes;
    if (changed === 0) throw new Error(`No upload ${id} to record`);
  }

  async delete(id: string): Promise<void> {
    this.db.prepare('DELETE FROM uploads WHERE id = ?').run(id);
  }
}
