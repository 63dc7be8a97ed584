import path from 'node:path';

/** Everything the listing server can be told. Every field has a default in `DEFAULTS`. */
export interface ServerOptions {
  port: number;
  host: string;
  dbPath: string;
  mediaDir: string;
  /**
   * Base for absolute URLs in answers. Empty: the request's own protocol and Host, when that Host
   * is one the server answers for (see `hosts`).
   */
  publicBaseUrl: string;
  /** More host names (comma-separated, each with or without a port) that answers may name in URLs. */
  hosts: string;
  /**
   * Whose X-Forwarded-For to believe for client addresses: empty (nobody), or the addresses of the
   * proxies in front of the server (comma-separated; CIDR ranges and "loopback" allowed).
   */
  trustProxy: string;
  demoEmail: string;
  demoPassword: string;
  tokenTtlHours: number;
  autoApprove: boolean;
  testFaults: boolean;
  /** Approved listings to generate when seeding; undefined means the hand-written catalogue. */
  seedCount: number | undefined;
  maxImageBytes: number;
  maxVideoBytes: number;
  maxUploadBytes: number;
  /** Secret the test controls require in the X-Kivana-Test-Secret header; empty: a random one each run. */
  testSecret: string;
  /** Sign-in and registration attempts a minute from one address (0: no limit). */
  authPerMinute: number;
  /** Failed sign-ins a minute for one account, from anywhere (0: no limit). */
  authPerEmailPerMinute: number;
  /** Accounts made an hour per client address; 0 turns the limit off. */
  signUpsPerHour: number;
  /** Accounts made an hour through one trusted proxy, whatever addresses it forwards; 0 turns it off. */
  signUpsPerProxyPerHour: number;
  /** Property requests posted a minute from one address (0: no limit). */
  requestPostsPerMinute: number;
  /** Property requests posted a day from one address (0: no limit). */
  requestPostsPerDay: number;
  /** Listing reports sent a minute from one address (0: no limit). */
  reportsPerMinute: number;
  /** Listing reports sent a day from one address, and from one device (0: no limit). */
  reportsPerDay: number;
  /** Newest property requests that GET /api/requests lists at most. */
  requestsListMax: number;
  /** Listing uploads a minute from one address (0: no limit). */
  uploadsPerMinute: number;
  /** Resumable uploads started a minute from one address (0: no limit). */
  uploadCreationsPerMinute: number;
  /** Confirmations and marks of listings a minute by one member, whatever the address (0: no limit). */
  availabilityChangesPerMinute: number;
  /** Least time between two builds of a catalogue answer, however often the catalogue changes (0: every change). */
  catalogueRebuildMs: number;
  /** Password hashes computed at once; more wait in the queue. */
  passwordHashConcurrency: number;
  /** Password checks that may wait for a turn; beyond, 503 with Retry-After. */
  passwordHashQueue: number;
  /** Pictures decoded or resized at once (uploads checked, sizes made); more wait their turn. */
  pictureConcurrency: number;
  /** Time a connection has to send its request headers. */
  headersTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed (stalled uploads too). */
  idleTimeoutMs: number;
  /** How long an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; beyond, the one that sent least recently is dropped (not one owed an answer). */
  maxConnections: number;
  /** Open connections from one address (an IPv6 /64) at most; trusted proxies count only against the overall cap. */
  maxConnectionsPerAddress: number;
  /** Slowest average a request body may arrive at, once it has had `bodyGraceMs` (bytes a second). */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  /** A whole request must arrive within this, plus its length at 8 KB/s. */
  requestDeadlineMs: number;
  /** Days an approved listing stays public after its owner last confirmed it is available. */
  availabilityExpiryDays: number;
  /** Days a listing marked let or sold stays public (with its mark) after the mark. */
  markedListingDays: number;
  /** Where the one-line-per-request log goes; false silences it. */
  log: ((line: string) => void) | false;
  /** Clock in milliseconds since the epoch; tests replace it to move time. */
  now: () => number;
}

const MB = 1024 * 1024;
const serverDir = path.resolve(__dirname, '..');

/** The defaults table, with the environment variable that overrides each entry. */
export const DEFAULTS = {
  port: { env: 'KIVANA_SERVER_PORT', value: 4000 },
  host: { env: 'KIVANA_SERVER_HOST', value: '127.0.0.1' },
  dbPath: { env: 'KIVANA_SERVER_DB', value: path.join(serverDir, 'data', 'kivana.sqlite') },
  mediaDir: { env: 'KIVANA_SERVER_MEDIA', value: path.join(serverDir, 'data', 'media') },
  publicBaseUrl: { env: 'KIVANA_SERVER_PUBLIC_URL', value: '' },
  hosts: { env: 'KIVANA_SERVER_HOSTS', value: '' },
  trustProxy: { env: 'KIVANA_TRUST_PROXY', value: '' },
  demoEmail: { env: 'KIVANA_DEMO_EMAIL', value: 'demo@kivana.ng' },
  demoPassword: { env: 'KIVANA_DEMO_PASSWORD', value: 'kivana-demo-2026' },
  tokenTtlHours: { env: 'KIVANA_TOKEN_TTL_HOURS', value: 720 },
  autoApprove: { env: 'KIVANA_AUTO_APPROVE', value: false },
  testFaults: { env: 'KIVANA_TEST_FAULTS', value: false },
  seedCount: { env: 'KIVANA_SEED_COUNT', value: undefined as number | undefined },
  maxImageBytes: { env: 'KIVANA_MAX_IMAGE_MB', value: 15 * MB },
  maxVideoBytes: { env: 'KIVANA_MAX_VIDEO_MB', value: 300 * MB },
  maxUploadBytes: { env: 'KIVANA_MAX_UPLOAD_MB', value: 450 * MB },
  testSecret: { env: 'KIVANA_TEST_SECRET', value: '' },
  authPerMinute: { env: 'KIVANA_RATE_AUTH', value: 30 },
  authPerEmailPerMinute: { env: 'KIVANA_RATE_AUTH_EMAIL', value: 10 },
  signUpsPerHour: { env: 'KIVANA_RATE_SIGNUPS', value: 20 },
  signUpsPerProxyPerHour: { env: 'KIVANA_RATE_SIGNUPS_PROXY', value: 120 },
  requestPostsPerMinute: { env: 'KIVANA_RATE_REQUESTS', value: 20 },
  requestPostsPerDay: { env: 'KIVANA_RATE_REQUESTS_DAY', value: 50 },
  reportsPerMinute: { env: 'KIVANA_RATE_REPORTS', value: 5 },
  reportsPerDay: { env: 'KIVANA_RATE_REPORTS_DAY', value: 30 },
  requestsListMax: { env: 'KIVANA_REQUESTS_LIST_MAX', value: 500 },
  uploadsPerMinute: { env: 'KIVANA_RATE_UPLOADS', value: 10 },
  uploadCreationsPerMinute: { env: 'KIVANA_RATE_UPLOAD_CREATIONS', value: 120 },
  availabilityChangesPerMinute: { env: 'KIVANA_RATE_AVAILABILITY', value: 30 },
  catalogueRebuildMs: { env: 'KIVANA_CATALOGUE_REBUILD_MS', value: 3000 },
  passwordHashConcurrency: { env: 'KIVANA_PASSWORD_HASH_CONCURRENCY', value: 2 },
  passwordHashQueue: { env: 'KIVANA_PASSWORD_HASH_QUEUE', value: 16 },
  pictureConcurrency: { env: 'KIVANA_PICTURE_CONCURRENCY', value: 2 },
  headersTimeoutMs: { env: 'KIVANA_HEADERS_TIMEOUT_MS', value: 20_000 },
  idleTimeoutMs: { env: 'KIVANA_IDLE_TIMEOUT_MS', value: 60_000 },
  keepAliveTimeoutMs: { env: 'KIVANA_KEEP_ALIVE_TIMEOUT_MS', value: 10_000 },
  maxConnections: { env: 'KIVANA_MAX_CONNECTIONS', value: 8000 },
  maxConnectionsPerAddress: { env: 'KIVANA_MAX_CONNECTIONS_PER_ADDRESS', value: 64 },
  minBodyBytesPerSecond: { env: 'KIVANA_MIN_BODY_BYTES_PER_SECOND', value: 1024 },
  bodyGraceMs: { env: 'KIVANA_BODY_GRACE_MS', value: 10_000 },
  requestDeadlineMs: { env: 'KIVANA_REQUEST_DEADLINE_MS', value: 60_000 },
  availabilityExpiryDays: { env: 'KIVANA_AVAILABILITY_EXPIRY_DAYS', value: 30 },
  markedListingDays: { env: 'KIVANA_MARKED_LISTING_DAYS', value: 14 },
} as const;

type Env = Record<string, string | undefined>;
type ConfigKey = keyof typeof DEFAULTS;

const SIZE_KEYS: ReadonlySet<ConfigKey> = new Set(['maxImageBytes', 'maxVideoBytes', 'maxUploadBytes']);

function fromEnv(key: ConfigKey, raw: string): unknown {
  const fallback = DEFAULTS[key].value;
  if (typeof fallback === 'boolean') return /^(1|true|yes|on)$/i.test(raw.trim());
  if (typeof fallback === 'number' || key === 'seedCount') {
    const n = Number(raw);
    if (!Number.isFinite(n) || n < 0) throw new Error(`${DEFAULTS[key].env} must be a non-negative number, got "${raw}"`);
    return SIZE_KEYS.has(key) ? Math.round(n * MB) : n;
  }
  return raw;
}

/**
 * Merges explicit options over environment variables over the defaults table.
 * Explicit options win so that tests and the CLI flags are never overridden by a stray variable.
 */
export function resolveOptions(explicit: Partial<ServerOptions> = {}, env: Env = process.env): ServerOptions {
  const merged: Record<string, unknown> = {};
  for (const key of Object.keys(DEFAULTS) as ConfigKey[]) {
    const raw = env[DEFAULTS[key].env];
    merged[key] = raw !== undefined && raw !== '' ? fromEnv(key, raw) : DEFAULTS[key].value;
  }
  const options = {
    ...(merged as Omit<ServerOptions, 'log' | 'now'>),
    log: (line: string) => process.stdout.write(line + '\n'),
    now: () => Date.now(),
  } as ServerOptions;
  for (const [key, value] of Object.entries(explicit)) {
    if (value !== undefined) (options as unknown as Record<string, unknown>)[key] = value;
  }
  options.publicBaseUrl = options.publicBaseUrl.replace(/\/+$/, '');
  return options;
}

/**
 * Fastify's `trustProxy` for the setting: false, or the addresses of the proxies whose
 * X-Forwarded-For is believed. Never "trust everyone": the left-most entry is the client's own writing.
 */
export function trustProxyOf(setting: string): false | string[] {
  const value = setting.trim();
  if (value === '' || /^(false|off|no)$/i.test(value)) return false;
  if (/^(\d+|true|on|yes)$/i.test(value)) {
    throw new Error(`The proxy setting takes the addresses of the proxies in front of the server (such as 10.0.0.5 or loopback), not "${value}".`);
  }
  return value.split(',').map((part) => part.trim()).filter(Boolean);
}

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Fault injection must never be reachable from another machine. */
export function assertFaultsAllowed(options: Pick<ServerOptions, 'testFaults' | 'host'>): void {
  if (options.testFaults && !isLoopbackHost(options.host)) {
    throw new Error(
      `Refusing to start: --test-faults is only allowed on a loopback host (127.0.0.1, ::1 or localhost), not "${options.host}".`,
    );
  }
}
