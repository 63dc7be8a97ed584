/**
 * The value the preferences store keeps under `key`, read at once: on the web that store is the
 * page's local storage, so the first pictures can already follow the member's choice.
 */
export function storedNow(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
