// The web fonts are named `<name>.<12 hex digits of their content>.woff2` by the web-assets build.
const HASHED_FONT = /^\/fonts\/[\w-]+\.[0-9a-f]{12}\.woff2$/;

/** Build files whose names carry a hash of their content: a new build writes new names. */
export function isFingerprinted(pathname: string): boolean {
  return pathname.startsWith('/_expo/') || pathname.startsWith('/assets/') || HASHED_FONT.test(pathname);
}

/**
 * Addresses that only ever name a file: when it is missing the answer is a plain 404, never the app's
 * page under a file's name (a CDN would keep that page as the file for a year; Android and iOS would
 * read it as a broken app-link file).
 */
export function isFileOnly(pathname: string): boolean {
  return isFingerprinted(pathname) || pathname.startsWith('/.well-known/');
}

/** Files that must be asked for again on every visit, or a new build would never reach anyone. */
const ALWAYS_FRESH = new Set(['/index.html', '/sw.js']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
/** Unhashed files that rarely change (the favicon, the web manifest). */
export const SHORT = 'public, max-age=3600';

export function cacheControlFor(pathname: string): string {
  if (isFingerprinted(pathname)) return IMMUTABLE;
  if (ALWAYS_FRESH.has(pathname)) return NO_CACHE;
  return SHORT;
}
