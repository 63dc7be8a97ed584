/** Keys tracked at most; past it, the oldest windows are forgotten first. */
const MAX_KEYS = 100_000;

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Failures per key in fixed windows, in memory. Unlike a request rate limit it counts only what
 * the caller reports as failed, so a member's own successful sign-ins never use up the allowance.
 */
export class FailureCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Seconds until the key may fail again, or 0 when it is under its allowance (or there is none). */
  blockedFor(key: string): number {
    if (this.max <= 0) return 0;
    const window = this.current(key);
    return window && window.count >= this.max ? Math.ceil((window.endsAt - this.now()) / 1000) : 0;
  }

  /** Failures of the key in its current window. */
  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  add(key: string): void {
    if (this.max <= 0) return;
    const window = this.current(key);
    if (window) {
      window.count++;
      return;
    }
    if (this.windows.size >= MAX_KEYS) this.forgetOldest();
    this.windows.set(key, { count: 1, endsAt: this.now() + this.windowMs });
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private forgetOldest(): void {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    // Windows are inserted in time order, so the first keys are the oldest.
    for (const key of this.windows.keys()) {
      if (this.windows.size < MAX_KEYS) break;
      this.windows.delete(key);
    }
  }
}
