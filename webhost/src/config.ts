import path from 'node:path';

import type { ConnectionLimits } from '#node-shared/connections';

/** Everything the web host can be told; each entry has a flag, an environment variable and a default. */
export interface WebHostOptions extends ConnectionLimits {
  port: number;
  host: string;
  /** The folder `npx expo export --platform web` wrote. */
  dist: string;
  /** The listing server the export talks to, asked for link previews and the sitemap. */
  api: string;
  /** The public address of the web app, for canonical links, og:url, robots.txt and the sitemap. */
  baseUrl: string;
  /** Picture of a listing without one, as the app's EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL. */
  placeholderImage: string;
  /** Further origins the pictures and videos come from (a CDN), for the Content-Security-Policy. */
  mediaOrigins: readonly string[];
  /** How long a link preview waits for the listing server before the page goes out without it. */
  apiTimeoutMs: number;
  /** Where the one-line-per-request log goes; false silences it. */
  log: ((line: string) => void) | false;
}

type Kind = 'text' | 'url' | 'number' | 'count' | 'list';
type Configurable = Exclude<keyof WebHostOptions, 'log'>;

export const SETTINGS: Record<Configurable, { flag: string; env: string; kind: Kind; value: string }> = {
  port: { flag: '--port', env: 'KIVANA_WEB_PORT', kind: 'number', value: '8080' },
  host: { flag: '--host', env: 'KIVANA_WEB_HOST', kind: 'text', value: '127.0.0.1' },
  dist: { flag: '--dist', env: 'KIVANA_WEB_DIST', kind: 'text', value: 'dist' },
  api: { flag: '--api', env: 'KIVANA_WEB_API', kind: 'url', value: 'https://api.kivana.ng' },
  baseUrl: { flag: '--base-url', env: 'KIVANA_WEB_BASE_URL', kind: 'url', value: 'https://kivana.ng' },
  placeholderImage: {
    flag: '--placeholder-image',
    env: 'KIVANA_WEB_PLACEHOLDER_IMAGE',
    kind: 'url',
    value: 'https://placehold.co/1200x800/png?text=Kivana',
  },
  mediaOrigins: { flag: '--media-origins', env: 'KIVANA_WEB_MEDIA_ORIGINS', kind: 'list', value: '' },
  apiTimeoutMs: { flag: '--api-timeout-ms', env: 'KIVANA_WEB_API_TIMEOUT_MS', kind: 'number', value: '1000' },
  headersTimeoutMs: { flag: '--headers-timeout-ms', env: 'KIVANA_WEB_HEADERS_TIMEOUT_MS', kind: 'number', value: '20000' },
  idleTimeoutMs: { flag: '--idle-timeout-ms', env: 'KIVANA_WEB_IDLE_TIMEOUT_MS', kind: 'number', value: '60000' },
  keepAliveTimeoutMs: { flag: '--keep-alive-timeout-ms', env: 'KIVANA_WEB_KEEP_ALIVE_TIMEOUT_MS', kind: 'number', value: '10000' },
  maxConnections: { flag: '--max-connections', env: 'KIVANA_WEB_MAX_CONNECTIONS', kind: 'count', value: '8000' },
  maxConnectionsPerAddress: { flag: '--max-connections-per-address', env: 'KIVANA_WEB_MAX_CONNECTIONS_PER_ADDRESS', kind: 'count', value: '64' },
  minBodyBytesPerSecond: { flag: '--min-body-bytes-per-second', env: 'KIVANA_WEB_MIN_BODY_BYTES_PER_SECOND', kind: 'number', value: '1024' },
  bodyGraceMs: { flag: '--body-grace-ms', env: 'KIVANA_WEB_BODY_GRACE_MS', kind: 'number', value: '10000' },
  requestDeadlineMs: { flag: '--request-deadline-ms', env: 'KIVANA_WEB_REQUEST_DEADLINE_MS', kind: 'number', value: '60000' },
};

function readValue(key: Configurable, raw: string): unknown {
  const { kind, flag } = SETTINGS[key];
  if (kind === 'number' || kind === 'count') {
    const n = Number(raw);
    const least = kind === 'count' ? 1 : 0;
    if (raw.trim() === '' || !Number.isInteger(n) || n < least) {
      throw new Error(`${flag} needs a whole number${least ? ' of at least 1' : ''}, got "${raw}".`);
    }
    return n;
  }
  if (kind === 'list') return raw.split(',').map((item) => item.trim()).filter(Boolean).map((item) => originOf(flag, item));
  if (kind === 'url') {
    originOf(flag, raw);
    return raw.trim().replace(/\/+$/, '');
  }
  return raw;
}

function originOf(flag: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`${flag} needs an http or https address, got "${raw}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${flag} needs an http or https address, got "${raw}".`);
  return url.origin;
}

/** Flags ("--port 8080" or "--port=8080") over environment variables over the defaults. */
export function resolveWebHostOptions(
  argv: readonly string[] = [],
  env: Record<string, string | undefined> = process.env,
): WebHostOptions {
  const raw = new Map<Configurable, string>();
  const keys = Object.keys(SETTINGS) as Configurable[];
  for (const key of keys) raw.set(key, env[SETTINGS[key].env] || SETTINGS[key].value);
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const key = keys.find((candidate) => SETTINGS[candidate].flag === flag);
    if (!key) throw new Error(`Unknown option "${argv[i]}".`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`Option ${flag} needs a value.`);
    raw.set(key, value);
  }
  const options = Object.fromEntries(keys.map((key) => [key, readValue(key, raw.get(key)!)])) as Omit<WebHostOptions, 'log'>;
  return {
    ...options,
    dist: path.resolve(options.dist),
    log: (line: string) => process.stdout.write(line + '\n'),
  };
}
