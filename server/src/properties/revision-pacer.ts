import type { Departures } from './departures';

/**
 * The catalogue revision that answers are built for, moved on at most once per `intervalMs`
 * however often the catalogue changes: between two moves every answer is the one already built,
 * so a member confirming a listing in a loop cannot make the server rebuild the catalogue on
 * every request. The first change after a quiet interval is taken at once.
 */
export class RevisionPacer {
  private held: { revision: number; at: number } | undefined;

  constructor(
    private readonly departures: Departures,
    private readonly intervalMs: number,
    private readonly now: () => number,
  ) {}

  /** Without an interval every change is answered at once: nobody is answered an older catalogue. */
  get answersEveryChange(): boolean {
    return this.intervalMs <= 0;
  }

  /** The next request takes the revision of the moment, whenever the last move was. */
  forget(): void {
    this.held = undefined;
  }

  revision(): number {
    const now = this.now();
    if (this.held && now - this.held.at < this.intervalMs) return this.held.revision;
    const revision = this.departures.revision();
    // The revision found at start (or after a reset) is no change: the first change after it is taken at once.
    if (!this.held) this.held = { revision, at: -Infinity };
    else if (this.held.revision !== revision) this.held = { revision, at: now };
    return revision;
  }
}
