import { retryLater } from '../http/http-error';
import { FailureCounter } from './failure-counter';

const WINDOW_MS = 60_000;

export interface Admission {
  /** Whether the attempt looks like the member's own: a known device, or an account nobody is guessing at. */
  readonly likelyMember: boolean;
  /** Counts the attempt's wrong password against the account (and the device that sent it). */
  failed(): void;
}

/**
 * Wrong passwords per account, from any address. Past `maxFailures` in a window the account takes
 * sign-ins only from devices that signed in to it before, each with an allowance of its own, so a
 * guesser (who has no such device) gets at most `maxFailures` guesses per window and the member's
 * own phone still gets in. Right passwords never count.
 */
export class SignInGuard {
  private readonly accounts: FailureCounter;
  private readonly devices: FailureCounter;

  constructor(maxFailures: number, now: () => number) {
    this.accounts = new FailureCounter(maxFailures, WINDOW_MS, now);
    this.devices = new FailureCounter(maxFailures, WINDOW_MS, now);
  }

  /**
   * Lets an attempt on `email` be checked, or throws 429. `knownDevice` is the device token the
   * attempt came with when that device signed in to this account before, else undefined.
   */
  admit(email: string, knownDevice: string | undefined): Admission {
    const deviceKey = knownDevice === undefined ? undefined : `${email}\n${knownDevice}`;
    const accountWait = this.accounts.blockedFor(email);
    const wait = accountWait > 0 && deviceKey !== undefined ? this.devices.blockedFor(deviceKey) : accountWait;
    if (wait > 0) throw retryLater(429, `Too many attempts. Please try again in ${wait} seconds.`, wait);
    return {
      likelyMember: deviceKey !== undefined || this.accounts.count(email) === 0,
      failed: () => {
        this.accounts.add(email);
        if (deviceKey !== undefined) this.devices.add(deviceKey);
      },
    };
  }
}
