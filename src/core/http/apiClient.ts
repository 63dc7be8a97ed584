import { settings } from '@/core/config/settings';
import { HttpClient, type HttpClientOptions } from './HttpClient';
import { timeout } from './timeouts';

const acceptJson = { Accept: 'application/json' } as const;
const sendsJson = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

/**
 * A client's own HttpClient for the listing server: the API base URL, JSON headers, and the same
 * limit for connecting and for receiving. Tests pass `overrides` (a local base URL, short timeouts).
 */
export function listingServerClient(
  limitMs: number,
  { sendsJsonBodies = false, overrides = {} }: { sendsJsonBodies?: boolean; overrides?: Partial<HttpClientOptions> } = {},
): HttpClient {
  return new HttpClient({
    baseUrl: settings().apiBaseUrl,
    headers: sendsJsonBodies ? sendsJson : acceptJson,
    connectTimeoutMs: timeout(limitMs),
    receiveTimeoutMs: timeout(limitMs),
    ...overrides,
  });
}
