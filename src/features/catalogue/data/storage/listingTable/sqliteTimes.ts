/**
 * A time text as the listing table keeps it: the milliseconds, when the text is exactly what
 * `toISOString` writes for them (what the server sends), else the text itself.
 */
export interface StoredTime {
  readonly milliseconds: number | null;
  readonly text: string | null;
}

const isoShape = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function storedTime(text: string | undefined): StoredTime {
  if (text === undefined) return { milliseconds: null, text: null };
  if (isoShape.test(text)) {
    const milliseconds = Date.parse(text);
    if (!Number.isNaN(milliseconds) && new Date(milliseconds).toISOString() === text) return { milliseconds, text: null };
  }
  return { milliseconds: null, text };
}

export function timeText(milliseconds: number | null, text: string | null): string | undefined {
  if (text !== null) return text;
  return milliseconds === null ? undefined : new Date(milliseconds).toISOString();
}

/**
 * The time text of a row in SQL, as `timeText` gives it (empty for none, as `newestFirst` compares a
 * missing time): whole seconds through `strftime`, the milliseconds counted apart, rounded down
 * before 1970 as `toISOString` does.
 */
export function timeTextSql(milliseconds: string, text: string): string {
  const seconds = `${milliseconds} / 1000 - (${milliseconds} % 1000 < 0)`;
  const fraction = `(${milliseconds} % 1000 + 1000) % 1000`;
  return (
    `coalesce(${text}, CASE WHEN ${milliseconds} IS NULL THEN '' ` +
    `ELSE strftime('%Y-%m-%dT%H:%M:%S', ${seconds}, 'unixepoch') || printf('.%03dZ', ${fraction}) END)`
  );
}
