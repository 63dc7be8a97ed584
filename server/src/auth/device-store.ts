import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { hashToken } from './user-store';

/** How long a device stays known without signing in again. */
const DEVICE_TTL_MS = 365 * 24 * 3_600_000;
/** Devices kept per account; signing in on another one forgets the one unused longest. */
const DEVICES_PER_USER = 10;
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Device tokens: 32 random bytes a device gets at its first sign-in and sends with later ones.
 * One token serves every account signed in on that device; only SHA-256 hashes are kept.
 */
export class DeviceStore {
  private readonly known;
  private readonly anyUser;
  private readonly upsert;
  private readonly trim;
  private readonly dropExpired;

  constructor(db: Db) {
    this.known = db.prepare('SELECT 1 FROM devices WHERE token_hash = ? AND user_id = ? AND expires_at > ?').pluck();
    this.anyUser = db.prepare('SELECT 1 FROM devices WHERE token_hash = ? AND expires_at > ? LIMIT 1').pluck();
    this.upsert = db.prepare(`INSERT INTO devices (token_hash, user_id, expires_at) VALUES (?, ?, ?)
      ON CONFLICT (token_hash, user_id) DO UPDATE SET expires_at = excluded.expires_at`);
    this.trim = db.prepare(`DELETE FROM devices WHERE user_id = ? AND token_hash NOT IN
      (SELECT token_hash FROM devices WHERE user_id = ? ORDER BY expires_at DESC LIMIT ${DEVICES_PER_USER})`);
    this.dropExpired = db.prepare('DELETE FROM devices WHERE expires_at <= ?');
  }

  /** Whether `token` is a device that signed in to this account before. */
  isKnown(token: string | undefined, userId: number, now: number): boolean {
    return token !== undefined && DEVICE_TOKEN.test(token) && this.known.get(hashToken(token), userId, now) !== undefined;
  }

  /**
   * Records a successful sign-in from the device and answers its token: the one it sent when the
   * server issued that token before (for any account), a new one otherwise.
   */
  remember(sent: string | undefined, userId: number, now: number): string {
    const reuse = sent !== undefined && DEVICE_TOKEN.test(sent) && this.anyUser.get(hashToken(sent), now) !== undefined;
    const token = reuse ? sent : crypto.randomBytes(32).toString('base64url');
    this.dropExpired.run(now);
    this.upsert.run(hashToken(token), userId, now + DEVICE_TTL_MS);
    this.trim.run(userId, userId);
    return token;
  }
}
