/**
 * Runs read-modify-write steps on one stored value one after another, so two changes made at
 * once (a catalogue and a read of My Listings arriving together) both land.
 */
export class SerialWrites {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.tail.then(step, step);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Settles once every step started so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
