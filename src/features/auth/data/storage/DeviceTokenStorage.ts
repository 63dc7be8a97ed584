import type { SessionBackend } from './sessionBackendContract';
import { sessionBackend } from './sessionBackend';

export const deviceTokenKey = 'auth_device';

/**
 * The token the listing server gave this device at a sign-in. It outlives sign-outs: while wrong
 * guesses from elsewhere hold an account, the server still takes its member's password from here.
 */
export class DeviceTokenStorage {
  constructor(private readonly backend: SessionBackend = sessionBackend) {}

  /** The stored token, or undefined when there is none or it cannot be read. */
  async get(): Promise<string | undefined> {
    try {
      return (await this.backend.getItem(deviceTokenKey)) || undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps the token; a failed write is not the sign-in's failure, so it is let go. */
  async save(token: string): Promise<void> {
    try {
      await this.backend.setItem(deviceTokenKey, token);
    } catch {
      // The next sign-in simply comes without it.
    }
  }
}
