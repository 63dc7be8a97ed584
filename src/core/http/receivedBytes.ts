/**
 * The bytes the app's HTTP clients receive, for whoever keeps count (the data used this month).
 * Nothing listens by default; a listener that throws never fails a request.
 */
type Listener = (bytes: number) => void;

const listeners = new Set<Listener>();

export function onBytesReceived(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function reportBytesReceived(bytes: number): void {
  if (!(bytes > 0)) return;
  for (const listener of [...listeners]) {
    try {
      listener(bytes);
    } catch {
      // Counting is never a reason for a request to fail.
    }
  }
}

/** The UTF-8 length of a text, for answers only seen decoded (XMLHttpRequest's). */
export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).byteLength;
}
