/** A GET the page's head started before the app's code arrived (see scripts/finish-web-export.ts). */
export interface EarlyRequest {
  readonly url: string;
  readonly response: Promise<Response>;
  abort(): void;
}

declare global {
  interface Window {
    __kivanaEarly?: EarlyRequest;
  }
}

/**
 * The head-started request for `url`, handed out once: the first load of that address takes it as
 * its own first attempt (its answer, failure or hang), every later one goes to the network.
 */
export function takeEarlyRequest(url: string): EarlyRequest | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window.__kivanaEarly;
  if (!early || early.url !== url) return undefined;
  delete window.__kivanaEarly;
  return early;
}
