import { retryLater } from '../http/http-error';
import { FailureCounter } from './failure-counter';

const WINDOW_MS = 3_600_000;

function tooMany(seconds: number): Error {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return retryLater(429, `Too many new accounts from this network. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`, seconds);
}

/**
 * Accounts made per client address and per trusted proxy, each in an hour's window. Behind a proxy
 * the client address is only what the proxy forwarded, and a client that reaches the server from
 * the proxy's own address can write any; the proxy's connection is the one address the server saw
 * for itself, so it carries an allowance of its own that made-up forwarded addresses cannot multiply.
 */
export class SignUpGuard {
  private readonly addresses: FailureCounter;
  private readonly proxies: FailureCounter;

  constructor(perAddress: number, perProxy: number, now: () => number) {
    this.addresses = new FailureCounter(perAddress, WINDOW_MS, now);
    this.proxies = new FailureCounter(perProxy, WINDOW_MS, now);
  }

  /**
   * Takes one account from both allowances, or throws 429. `proxy` is the address of the connection
   * when the client address came from its X-Forwarded-For, else undefined.
   */
  admit(address: string, proxy: string | undefined): void {
    const wait = Math.max(this.addresses.blockedFor(address), proxy === undefined ? 0 : this.proxies.blockedFor(proxy));
    if (wait > 0) throw tooMany(wait);
    this.addresses.add(address);
    if (proxy !== undefined) this.proxies.add(proxy);
  }
}
