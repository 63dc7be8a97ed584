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
    const passed = results.filter((result) => result.outcome === 'pass').length;
    const tried = results.filter((result) => result.outcome !== 'n/a').length;
    const notes = results
      .filter((result) => result.note)
      .map((result) => `- ${result.row}, ${answerLabels[result.answer]} (${result.outcome}): ${result.note}`);
    return [
      `${passed} of ${tried} cells passed.`,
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
      'Written by `npx playwright test e2e/faultMatrix.spec.ts`. Each cell: the server gives that answer',
      'to the call (to both attempts where the screen retries by itself), the screen shows its exact text,',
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
