import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export interface Row {
  readonly figure: string;
  readonly value: string;
  readonly goal?: string;
  /** Whether the goal is met; absent for figures without a goal. */
  readonly met?: boolean;
  /** By how much a missed goal is missed, said in the goal's unit. */
  readonly missedBy?: string;
  readonly runs: number;
}

export const startMarker = '<!-- bench:start -->';
export const endMarker = '<!-- bench:end -->';

function verdict(row: Row): string {
  if (row.met) return 'met';
  return row.missedBy === undefined ? 'missed' : `missed by ${row.missedBy}`;
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

export function markdownTable(rows: readonly Row[]): string {
  const lines = ['| Figure | Value | Goal | Runs |', '|---|---:|---|---:|'];
  for (const row of rows) {
    const goal = row.goal === undefined ? '—' : `${row.goal} (${verdict(row)})`;
    lines.push(`| ${cell(row.figure)} | ${cell(row.value)} | ${cell(goal)} | ${row.runs} |`);
  }
  return lines.join('\n');
}

/** The table as plain text for the terminal, columns padded. */
export function textTable(rows: readonly Row[]): string {
  const cells = [
    ['Figure', 'Value', 'Goal', 'Runs'],
    ...rows.map((row) => [
      row.figure,
      row.value,
      row.goal === undefined ? '-' : `${row.goal} (${verdict(row)})`,
      String(row.runs),
    ]),
  ];
  const widths = cells[0].map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  const format = (line: string[]) => line.map((text, column) => text.padEnd(widths[column])).join('  ').trimEnd();
  return [format(cells[0]), widths.map((width) => '-'.repeat(width)).join('  '), ...cells.slice(1).map(format)].join('\n');
}

/** Replaces what lies between the two markers; false when the file or a marker is missing. */
export function replaceBetweenMarkers(path: string, content: string): boolean {
  if (!existsSync(path)) return false;
  const text = readFileSync(path, 'utf8');
  const start = text.indexOf(startMarker);
  const end = text.indexOf(endMarker);
  if (start < 0 || end < start) return false;
  const updated = `${text.slice(0, start + startMarker.length)}\n${content}\n${text.slice(end)}`;
  if (updated !== text) writeFileSync(path, updated);
  return true;
}
