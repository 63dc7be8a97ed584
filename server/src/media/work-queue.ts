/**
 * Runs at most `concurrency` jobs at once, the rest in arrival order, except that a job someone is
 * waiting for (`urgent`) goes ahead of every job nobody waits for, and background jobs never take
 * the last turn (with a concurrency of two or more). Picture work runs on the thread pool that also
 * reads files and hashes passwords, so it must never take all of it; and the sizes of ten uploads
 * made in the background must not hold up the one size a phone is asking for now.
 */
export class WorkQueue {
  private active = 0;
  private activeLater = 0;
  private readonly urgent: (() => void)[] = [];
  private readonly later: (() => void)[] = [];
  private readonly running = new Set<Promise<unknown>>();
  private readonly limit: number;
  private readonly laterLimit: number;

  constructor(concurrency: number) {
    this.limit = Math.max(1, concurrency);
    this.laterLimit = Math.max(1, this.limit - 1);
  }

  run<T>(job: () => Promise<T>, { urgent = true }: { urgent?: boolean } = {}): Promise<T> {
    const done = this.turn(urgent).then(async () => {
      try {
        return await job();
      } finally {
        this.active--;
        if (!urgent) this.activeLater--;
        this.next();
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

  private canStart(urgent: boolean): boolean {
    return this.active < this.limit && (urgent || this.activeLater < this.laterLimit);
  }

  private start(urgent: boolean): void {
    this.active++;
    if (!urgent) this.activeLater++;
  }

  private next(): void {
    for (;;) {
      if (this.urgent.length > 0 && this.canStart(true)) this.urgent.shift()!();
      else if (this.later.length > 0 && this.canStart(false)) this.later.shift()!();
      else return;
    }
  }

  private turn(urgent: boolean): Promise<void> {
    if (this.canStart(urgent)) {
      this.start(urgent);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      (urgent ? this.urgent : this.later).push(() => {
        this.start(urgent);
        resolve();
      });
    });
  }
}
