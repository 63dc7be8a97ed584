import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { markdownTable, replaceBetweenMarkers, type Row } from './report';

/** What one section measured, and when and where. */
export interface SectionResult {
  readonly measuredAt: string;
  readonly machine: string;
  readonly rows: readonly Row[];
}

export type SectionResults = Readonly<Record<string, SectionResult>>;

export function readSectionResults(path: string): SectionResults {
  if (!existsSync(path)) return {};
  return JSON.parse(readFileSync(path, 'utf8')) as SectionResults;
}

/** The stored results with `fresh` in place of the sections it holds; the others stay as they were. */
export function mergeSectionResults(stored: SectionResults, fresh: SectionResults): SectionResults {
  return { ...stored, ...fresh };
}

function measuredLine(results: SectionResults, order: readonly string[]): string {
  const present = order.filter((name) => results[name] !== undefined);
  const stamps = present.map((name) => results[name].measuredAt).sort();
  // The load average differs from section to section; the machine, Node and Chromium do not.
  const machines = [...new Set(present.map((name) => results[name].machine.replace(/, load average [\d. ]+ at the start/, '')))];
  const when = stamps.length === 0 ? 'never' : stamps[0] === stamps.at(-1) ? `${stamps[0]} UTC` : `${stamps[0]} to ${stamps.at(-1)} UTC`;
  return `Measured ${when} on ${machines.join('; ')}; each value is the median of the runs shown.`;
}

/** The table of every stored section, in the benchmark's own order. */
export function resultsTable(results: SectionResults, order: readonly string[]): string {
  return markdownTable(order.flatMap((name) => results[name]?.rows ?? []));
}

/** Writes the stored results, bench/results.md and the README's table between its markers. */
export function writeSectionResults(repoRoot: string, results: SectionResults, order: readonly string[]): boolean {
  writeFileSync(join(repoRoot, 'bench', 'sections.json'), `${JSON.stringify(results, null, 2)}\n`);
  const measured = measuredLine(results, order);
  const table = resultsTable(results, order);
  writeFileSync(
    join(repoRoot, 'bench', 'results.md'),
    `# Benchmark results\n\nWritten by \`npm run bench\`. ${measured} How each figure is measured: [README.md](README.md).\n\n${table}\n`,
  );
  return replaceBetweenMarkers(
    join(repoRoot, 'README.md'),
    `${measured} How each figure is measured: [bench/README.md](bench/README.md).\n\n${table}`,
  );
}
