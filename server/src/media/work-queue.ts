/**
 * Runs at most `concurrency` jobs at once, the rest in arrival order, except that a job someone is
 * waiting for (`urgent`) goes ahead of every job nobody waits for. Picture work runs on the thread
 * pool that also reads files and hashes passwords, so it must never take all of it; and the sizes
 * of ten uploads made in the background must not hold up the one size a phone is asking for now.
 */
export class WorkQueue {
  private active = 0;
  private readonly urgent: (() => void)[] = [];
  private readonly later: (() => void)[] = [];
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly concurrency: number) {}

  run<T>(job: () => Promise<T>, { urgent = true }: { urgent?: boolean } = {}): Promise<T> {
    const done = this.turn(urgent).then(async () => {
      try {
        return await job();
      } finally {
        this.active--;
        (this.urgent.shift() ?? this.later.shift())?.();
      }
    });
    const tracked = done.catch(() => undefined);
    this.running.add(tracked);
    void tracked.then(() => this.running.delete(tracked));
    return done;
  }

  /** Resolves once every job queued so far (and any they queue) has finished. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private turn(urgent: boolean): Promise<void> {
    if (this.active < Math.max(1, this.concurrency)) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      (urgent ? this.urgent : this.later).push(() => {
        this.active++;
        resolve();
      });
    });
  }
}
