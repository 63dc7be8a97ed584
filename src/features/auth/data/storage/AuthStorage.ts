import { isJsonObject, jsonObject, readStoredJson } from '@/core/utils/json';
import { writeToDevice } from '@/core/utils/storageFailure';
import { AuthUserModel } from '../models/AuthUserModel';
import type { SessionBackend } from './sessionBackendContract';
import { sessionBackend } from './sessionBackend';

/** The session as one value: `{"token": …, "user": {…}}`, so the two can never disagree. */
export const sessionKey = 'auth_session';
/** Where earlier versions kept the token and the user apart; read once, then moved under `sessionKey`. */
export const tokenKey = 'auth_token';
export const userKey = 'auth_user';

interface StoredSession {
  readonly token: string | null;
  /** The user object as stored; read with `AuthUserModel.fromJson` only when it is an object. */
  readonly user: unknown;
}

function sessionShape(value: unknown): StoredSession | undefined {
  const json = jsonObject(value);
  if (json === undefined) return undefined;
  return { token: typeof json.token === 'string' ? json.token : null, user: json.user };
}

function userOf(session: StoredSession | undefined): AuthUserModel | null {
  return session !== undefined && isJsonObject(session.user) ? AuthUserModel.fromJson(session.user) : null;
}

/** The one reader and writer of the stored session: the token and a copy of the member's record. */
export class AuthStorage {
  constructor(private readonly backend: SessionBackend = sessionBackend) {}

  /** One write for the token and the user together; a refused write fails with our own message. */
  async saveSession(token: string, user: AuthUserModel): Promise<void> {
    await writeToDevice(() => this.backend.setItem(sessionKey, JSON.stringify({ token, user: user.toJson() })));
    // Should they stay, the one value is read before them anyway.
    await this.removeOldKeys().catch(() => undefined);
  }

  /** The token exactly as stored; an empty token stays empty. */
  async getToken(): Promise<string | null> {
    return (await this.readSession())?.token ?? null;
  }

  /** The stored member, or null when none is stored or the stored value cannot be read. */
  async getUser(): Promise<AuthUserModel | null> {
    return userOf(await this.readSession());
  }

  async clearSession(): Promise<void> {
    await this.backend.removeItem(sessionKey);
    await this.removeOldKeys();
  }

  /** A damaged session value reads as signed out; the next sign-in writes a sound one. */
  private async readSession(): Promise<StoredSession | undefined> {
    const text = await this.backend.getItem(sessionKey);
    if (text !== null) return readStoredJson(text, sessionShape);
    return this.moveOldSession();
  }

  /** The two values of earlier versions, moved under the one key the first time they are read. */
  private async moveOldSession(): Promise<StoredSession | undefined> {
    const [token, userText] = [await this.backend.getItem(tokenKey), await this.backend.getItem(userKey)];
    if (token === null && userText === null) return undefined;
    const session: StoredSession = { token, user: readStoredJson(userText, jsonObject) ?? null };
    try {
      // A sign-in finished meanwhile has written the newer session: leave it.
      if ((await this.backend.getItem(sessionKey)) !== null) return this.readSession();
      await this.backend.setItem(sessionKey, JSON.stringify(session));
      await this.removeOldKeys();
    } catch {
      // Left where they are, they are read the old way again next time.
    }
    return session;
  }

  private async removeOldKeys(): Promise<void> {
    await this.backend.removeItem(tokenKey);
    await this.backend.removeItem(userKey);
  }
}
