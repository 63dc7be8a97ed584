import type { FastifyInstance, FastifyRequest } from 'fastify';
import { retryLater } from './http-error';

type Hook = (request: FastifyRequest) => Promise<void>;

/**
 * Hooks (none when `max` is 0) refusing the request with 429, a JSON message and Retry-After
 * once `max` requests with the same key arrived within a minute. `name` keeps each limit's
 * counts apart; a request without a key (no e-mail in the body, say) is not counted.
 */
export function perMinute(
  app: FastifyInstance,
  name: string,
  max: number,
  keyOf: (request: FastifyRequest) => string | undefined,
): Hook[] {
  if (max <= 0) return [];
  const check = app.createRateLimit({
    max,
    timeWindow: 60_000,
    keyGenerator: (request) => `${name}:${keyOf(request) ?? ''}`,
  });
  return [
    async (request) => {
      if (keyOf(request) === undefined) return;
      const limit = await check(request);
      if (!limit.isAllowed && limit.isExceeded) {
        throw retryLater(429, `Too many attempts. Please try again in ${limit.ttlInSeconds} seconds.`, limit.ttlInSeconds);
      }
    },
  ];
}

export const byAddress = (request: FastifyRequest) => request.ip;
