export interface PolicySources {
  /** The listing server: its answers, and the pictures and videos it serves. */
  readonly api: string;
  readonly placeholderImage: string;
  /** Further origins of pictures and videos (a CDN in front of the media). */
  readonly mediaOrigins: readonly string[];
  /** 'sha256-…' sources of the page's own inline scripts. */
  readonly inlineScriptHashes: readonly string[];
}

/**
 * The page's Content-Security-Policy. Scripts: the export's own files (and any inline script of the
 * page by its hash). Styles allow 'unsafe-inline': react-native-web and expo-font write their rules
 * into <style> elements at run time, whose text no hash can know in advance. Pictures: the listing
 * server, the placeholder's host, data: and blob: (a picked photo's preview before it is posted).
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const api = new URL(sources.api).origin;
  const media = [...new Set([api, new URL(sources.placeholderImage).origin, ...sources.mediaOrigins])];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...sources.inlineScriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...media],
    'media-src': ["'self'", 'blob:', ...media],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", api],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`)
    .join('; ');
}

/** Headers for every answer of the host. */
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;
