/**
 * Runs at most `concurrency` jobs at once, the rest in arrival order. Picture work runs on the
 * thread pool that also reads files and hashes passwords, so it must never take all of it.
 */
export class WorkQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly concurrency: number) {}

  run<T>(job: () => Promise<T>): Promise<T> {
    const done = this.turn().then(async () => {
      try {
        return await job();
      } finally {
        this.active--;
        this.waiting.shift()?.();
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

  private turn(): Promise<void> {
    if (this.active < Math.max(1, this.concurrency)) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.waiting.push(() => {
        this.active++;
        resolve();
      });
    });
  }
}
