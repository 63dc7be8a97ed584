import type { ServerOptions } from './config';

const VALUE_FLAGS: Record<string, keyof ServerOptions> = {
  '--port': 'port',
  '--host': 'host',
  '--db': 'dbPath',
  '--media': 'mediaDir',
  '--public-url': 'publicBaseUrl',
  '--hosts': 'hosts',
  '--trust-proxy': 'trustProxy',
  '--seed-count': 'seedCount',
  '--expiry-days': 'availabilityExpiryDays',
  '--marked-days': 'markedListingDays',
};
const SWITCHES: Record<string, keyof ServerOptions> = {
  '--auto-approve': 'autoApprove',
  '--test-faults': 'testFaults',
};
const NUMERIC = new Set<keyof ServerOptions>(['port', 'seedCount']);
/** Periods in days, where a fraction is allowed (0.5 is twelve hours). */
const DECIMAL = new Set<keyof ServerOptions>(['availabilityExpiryDays', 'markedListingDays']);

/** Reads server flags ("--port 4000" or "--port=4000"); unknown flags are an error. */
export function parseServerArgs(argv: readonly string[]): Partial<ServerOptions> {
  const options: Record<string, unknown> = {};
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (SWITCHES[flag]) {
      options[SWITCHES[flag]] = true;
      continue;
    }
    const key = VALUE_FLAGS[flag];
    if (!key) throw new Error(`Unknown option "${argv[i]}".`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`Option ${flag} needs a value.`);
    if (NUMERIC.has(key)) {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 0) throw new Error(`Option ${flag} needs a whole number, got "${value}".`);
      options[key] = n;
    } else if (DECIMAL.has(key)) {
      const n = Number(value);
      if (!Number.isFinite(n) || n <= 0) throw new Error(`Option ${flag} needs a positive number, got "${value}".`);
      options[key] = n;
    } else {
      options[key] = value;
    }
  }
  return options as Partial<ServerOptions>;
}
