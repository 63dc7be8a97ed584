import { isJsonObject } from '@/core/utils/json';
import { AuthUserModel } from '../models/AuthUserModel';
import type { SessionBackend } from './sessionBackendContract';
import { sessionBackend } from './sessionBackend';

export const tokenKey = 'auth_token';
export const userKey = 'auth_user';

/** The one reader and writer of the stored session: the token and a copy of the member's record. */
export class AuthStorage {
  constructor(private readonly backend: SessionBackend = sessionBackend) {}

  /** Token first, then the user; the pair is not written atomically. */
  async saveSession(token: string, user: AuthUserModel): Promise<void> {
    await this.backend.setItem(tokenKey, token);
    await this.backend.setItem(userKey, JSON.stringify(user.toJson()));
  }

  /** The token exactly as stored; an empty token stays empty. */
  async getToken(): Promise<string | null> {
    return this.backend.getItem(tokenKey);
  }

  /** The stored member, or null when none is stored or the stored text cannot be read. */
  async getUser(): Promise<AuthUserModel | null> {
    const text = await this.backend.getItem(userKey);
    if (!text) return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? AuthUserModel.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  async clearSession(): Promise<void> {
    await this.backend.removeItem(tokenKey);
    await this.backend.removeItem(userKey);
  }
}
