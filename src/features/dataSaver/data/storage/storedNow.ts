/** A phone's preferences store answers only later: nothing is known before its read. */
export function storedNow(_key: string): string | null {
  return null;
}
