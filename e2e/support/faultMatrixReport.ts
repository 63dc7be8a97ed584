import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { answerLabels, answerNames, type AnswerName } from './faultCells';

export type CellOutcome = 'pass' | 'fail' | 'n/a';

export interface CellResult {
  readonly row: string;
  readonly answer: AnswerName;
  readonly outcome: CellOutcome;
  /** Why a cell failed or does not apply. */
  readonly note?: string;
}

/**
 * Cell results go to a file in the run's output folder rather than memory: Playwright starts a new
 * worker after a failed test, and the matrix must still cover every row.
 */
export class FaultMatrixReport {
  constructor(
    private readonly resultsFile: string,
    private readonly rowOrder: readonly string[],
  ) {}

  record(result: CellResult): void {
    const results = this.results().filter((known) => !(known.row === result.row && known.answer === result.answer));
    results.push(result);
    mkdirSync(dirname(this.resultsFile), { recursive: true });
    writeFileSync(this.resultsFile, JSON.stringify(results, null, 2));
  }

  results(): CellResult[] {
    if (!existsSync(this.resultsFile)) return [];
    return JSON.parse(readFileSync(this.resultsFile, 'utf8')) as CellResult[];
  }

  /** Every cell of every row has a result. */
  complete(): boolean {
    const results = this.results();
    return this.rowOrder.every((row) =>
      answerNames.every((answer) => results.some((known) => known.row === row && known.answer === answer)),
    );
  }

  /**
   * Every cell that applies counts: one never recorded (its test stopped first, or never started)
   * is not a pass.
   */
  tally(): { passed: number; failed: number; notRun: number; applicable: number } {
    const results = this.results();
    const outcome = (row: string, answer: AnswerName) => results.find((known) => known.row === row && known.answer === answer)?.outcome;
    let passed = 0;
    let failed = 0;
    let notRun = 0;
    for (const row of this.rowOrder) {
      for (const answer of answerNames) {
        const found = outcome(row, answer);
        if (found === 'pass') passed += 1;
        else if (found === 'fail') failed += 1;
        else if (found === undefined) notRun += 1;
      }
    }
    return { passed, failed, notRun, applicable: passed + failed + notRun };
  }

  /** Cells of `row` with no result yet, recorded as failed with `note` (a test that timed out midway). */
  failUnrecorded(row: string, note: string): void {
    for (const answer of answerNames) {
      if (!this.results().some((known) => known.row === row && known.answer === answer)) {
        this.record({ row, answer, outcome: 'fail', note });
      }
    }
  }

  /** The matrix as a Markdown table: rows are calls, columns are answers. */
  table(): string {
    const results = this.results();
    const mark: Record<CellOutcome, string> = { pass: 'pass', fail: '**FAIL**', 'n/a': 'n/a' };
    const lines = [
      `| call (screen) | ${answerNames.map((answer) => answerLabels[answer]).join(' | ')} |`,
      `|---|${answerNames.map(() => '---').join('|')}|`,
    ];
    for (const row of this.rowOrder) {
      const cells = answerNames.map((answer) => {
        const result = results.find((known) => known.row === row && known.answer === answer);
        return result ? mark[result.outcome] : 'not run';
      });
      lines.push(`| ${row} | ${cells.join(' | ')} |`);
    }
    const { passed, failed, notRun, applicable } = this.tally();
    const notes = results
      .filter((result) => result.note)
      .map((result) => `- ${result.row}, ${answerLabels[result.answer]} (${result.outcome}): ${result.note}`);
    const shortfall = [failed > 0 ? `${failed} failed` : '', notRun > 0 ? `${notRun} not run` : ''].filter(Boolean).join(', ');
    return [
      `${passed} of ${applicable} cells passed${shortfall ? `; ${shortfall}` : ''}.`,
      '',
      ...lines,
      ...(notes.length > 0 ? ['', ...notes] : []),
    ].join('\n');
  }

  /** Writes the matrix to `markdownFile` with a title, and returns the table. */
  write(markdownFile: string): string {
    const table = this.table();
    const intro = [
      '# Fault matrix',
      '',
      'Written by `npm run test:fault-matrix`; any other run writes its copy into its own output folder.',
      'Each cell: the server gives that answer to the call (to both attempts where the screen retries by',
      'itself), the screen shows its exact text,',
      'the app still navigates, and the screen recovers once the server answers normally again.',
      'A closed connection is given to twice as many connections: Chromium sends a request again by',
      'itself when a reused connection closes without an answer; the app\'s own attempts are counted.',
      'Home, Discover and the purpose feed keep the last catalogue: from the second cell of their row on',
      '(once a load has succeeded) the text shows in a banner above the kept listings. The listing page',
      'shows it above the listing as the catalogue Home loaded holds it, in every cell. The purpose feed',
      'is opened at its own address: opened from Home it takes Home\'s fresh catalogue without a request.',
      '',
      '',
    ];
    writeFileSync(markdownFile, `${intro.join('\n')}${table}\n`);
    return table;
  }
}

export function resultsFileIn(outputDir: string): string {
  return join(outputDir, 'fault-matrix-cells.json');
}
