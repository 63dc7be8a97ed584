/** A GET the page's head started before the app's code arrived (see scripts/finish-web-export.ts). */
export interface EarlyRequest {
  readonly url: string;
  readonly response: Promise<Response>;
  abort(): void;
}

declare global {
  interface Window {
    __kivanaEarly?: EarlyRequest;
    /** Set once the app sends its first GET, so the page no longer starts a request of its own. */
    __kivanaEarlyTaken?: boolean;
  }
}

/**
 * The head-started request for `url`, handed out once: the first load of that address takes it as
 * its own first attempt (its answer, failure or hang), every later one goes to the network. A load
 * that asks about a kept copy (`conditional`) needs its own request, which the server may answer
 * with a 304 instead of the whole catalogue; the head's plain request is then cancelled.
 */
export function takeEarlyRequest(url: string, conditional: boolean): EarlyRequest | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window.__kivanaEarly;
  if (early && early.url !== url) return undefined;
  window.__kivanaEarlyTaken = true;
  if (!early) return undefined;
  delete window.__kivanaEarly;
  if (!conditional) return early;
  early.abort();
  return undefined;
}
