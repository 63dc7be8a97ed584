/**
 * Pictures that go first. On a slow link every picture asked at once shares the bandwidth, so the
 * picture a user looks at first arrives only with all the others; a priority hint does not help
 * there (HTTP/1.1 connections share the link whatever the hint says). So the pictures marked first
 * hold every other picture back until each of them has loaded or failed, or has been waited for
 * `FIRST_PICTURE_HOLD_MS`, so that a picture that never comes holds nothing back for long.
 */
export const FIRST_PICTURE_HOLD_MS = 8000;

type Listener = () => void;

export class PictureTurns {
  private readonly ahead = new Set<symbol>();
  private readonly waiting = new Set<Listener>();

  constructor(private readonly holdMs: number = FIRST_PICTURE_HOLD_MS) {}

  /** True when no first picture is still on its way. */
  get clear(): boolean {
    return this.ahead.size === 0;
  }

  /** A first picture is on its way; the returned function says it is done (loaded, failed or gone). */
  goFirst(): () => void {
    const token = Symbol('first picture');
    this.ahead.add(token);
    const done = () => {
      clearTimeout(timer);
      if (!this.ahead.delete(token) || !this.clear) return;
      const listeners = [...this.waiting];
      this.waiting.clear();
      for (const listener of listeners) listener();
    };
    const timer = setTimeout(done, this.holdMs);
    return done;
  }

  /** Calls `go` once no first picture is on its way (at once when none is); the returned function cancels. */
  whenClear(go: Listener): () => void {
    if (this.clear) {
      go();
      return () => undefined;
    }
    this.waiting.add(go);
    return () => this.waiting.delete(go);
  }
}

/** The app's one set of turns: every screen's pictures wait for the same first pictures. */
export const pictureTurns = new PictureTurns();
