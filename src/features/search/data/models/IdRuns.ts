const runPattern = /^([0-9a-z]{1,11})(?:\+([0-9a-z]{1,11}))?$/;

/**
 * A set of positive whole ids kept as runs of consecutive numbers, so a search that has seen
 * thousands of listings holds a few numbers in memory and a short text in storage.
 *
 * Text form: the runs in rising order, each the gap from the end of the one before it in base 36,
 * then "+" and its length less one when it holds more than one id; commas between runs. Ids 1 to
 * 10,000 read "1+7pr"; scattered ids cost two to four characters each.
 */
export class IdRuns {
  private constructor(
    private readonly starts: readonly number[],
    private readonly ends: readonly number[],
  ) {
    Object.freeze(this);
  }

  static readonly empty = new IdRuns([], []);

  static fromIds(ids: Iterable<number>): IdRuns {
    const sorted = [...new Set(ids)].filter((id) => Number.isSafeInteger(id) && id > 0).sort((a, b) => a - b);
    const starts: number[] = [];
    const ends: number[] = [];
    for (const id of sorted) {
      if (ends.length > 0 && ends[ends.length - 1] === id - 1) ends[ends.length - 1] = id;
      else {
        starts.push(id);
        ends.push(id);
      }
    }
    return new IdRuns(starts, ends);
  }

  /** The runs of `toText`; undefined for text it did not write. */
  static fromText(text: string): IdRuns | undefined {
    if (text === '') return IdRuns.empty;
    const starts: number[] = [];
    const ends: number[] = [];
    let previousEnd = 0;
    for (const run of text.split(',')) {
      const match = runPattern.exec(run);
      if (match === null) return undefined;
      const start = previousEnd + parseInt(match[1], 36);
      const end = start + (match[2] === undefined ? 0 : parseInt(match[2], 36));
      if (start <= previousEnd || !Number.isSafeInteger(end)) return undefined;
      starts.push(start);
      ends.push(end);
      previousEnd = end;
    }
    return new IdRuns(starts, ends);
  }

  has(id: number): boolean {
    let low = 0;
    let high = this.starts.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (id < this.starts[middle]) high = middle - 1;
      else if (id > this.ends[middle]) low = middle + 1;
      else return true;
    }
    return false;
  }

  toText(): string {
    let previousEnd = 0;
    return this.starts
      .map((start, at) => {
        const end = this.ends[at];
        const run = (start - previousEnd).toString(36) + (end > start ? `+${(end - start).toString(36)}` : '');
        previousEnd = end;
        return run;
      })
      .join(',');
  }
}
