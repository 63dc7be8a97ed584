import crypto from 'node:crypto';
import type { Db } from '../db/database';

export interface User {
  id: number;
  full_name: string;
  email: string;
  role: string;
}

interface UserWithHash extends User {
  password_hash: string;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export class UserStore {
  private readonly insertUser;
  private readonly byEmail;
  private readonly insertToken;
  private readonly byToken;
  private readonly dropExpired;
  private readonly dropToken;
  private readonly updateHash;

  constructor(db: Db) {
    this.insertUser = db.prepare(
      'INSERT INTO users (full_name, email, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.byEmail = db.prepare('SELECT id, full_name, email, role, password_hash FROM users WHERE email = ?');
    this.insertToken = db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.byToken = db.prepare(`
      SELECT u.id, u.full_name, u.email, u.role FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.expires_at > ?`);
    this.dropExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
    this.dropToken = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
    this.updateHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  }

  create(fullName: string, email: string, passwordHash: string, createdAt: string, role = 'user'): User {
    const result = this.insertUser.run(fullName, email, passwordHash, role, createdAt);
    return { id: Number(result.lastInsertRowid), full_name: fullName, email, role };
  }

  /** E-mail comparison ignores letter case (the column is COLLATE NOCASE). */
  findByEmail(email: string): UserWithHash | undefined {
    return this.byEmail.get(email) as UserWithHash | undefined;
  }

  /** Issues a new session token; only its SHA-256 hash is kept. */
  issueToken(userId: number, now: number, ttlMs: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.dropExpired.run(now);
    this.insertToken.run(hashToken(token), userId, now + ttlMs);
    return token;
  }

  findByToken(token: string, now: number): User | undefined {
    return this.byToken.get(hashToken(token), now) as User | undefined;
  }

  /** Ends one session; true when the token existed. */
  revokeToken(token: string): boolean {
    return this.dropToken.run(hashToken(token)).changes > 0;
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this.updateHash.run(passwordHash, userId);
  }
}

export function publicUser({ id, full_name, email, role }: User): User {
  return { id, full_name, email, role };
}
