import type { FastifyInstance, FastifyRequest } from 'fastify';
import { retryLater } from './http-error';

type Hook = (request: FastifyRequest) => Promise<void>;

type KeyOf = (request: FastifyRequest) => string | undefined;

/**
 * Hooks (none when `max` is 0) refusing the request with 429, a JSON message and Retry-After
 * once `max` requests with the same key arrived within the window. `name` keeps each limit's
 * counts apart; a request without a key (no e-mail in the body, say) is not counted.
 */
function perWindow(
  app: FastifyInstance,
  { name, max, windowMs, keyOf, message }: { name: string; max: number; windowMs: number; keyOf: KeyOf; message: (seconds: number) => string },
): Hook[] {
  if (max <= 0) return [];
  const check = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => `${name}:${keyOf(request) ?? ''}`,
  });
  return [
    async (request) => {
      if (keyOf(request) === undefined) return;
      const limit = await check(request);
      if (!limit.isAllowed && limit.isExceeded) throw retryLater(429, message(limit.ttlInSeconds), limit.ttlInSeconds);
    },
  ];
}

export function perMinute(app: FastifyInstance, name: string, max: number, keyOf: KeyOf): Hook[] {
  const message = (seconds: number) => `Too many attempts. Please try again in ${seconds} seconds.`;
  return perWindow(app, { name, max, windowMs: 60_000, keyOf, message });
}

/** A day's allowance; the message names the hours left rather than tens of thousands of seconds. */
export function perDay(app: FastifyInstance, name: string, max: number, keyOf: KeyOf, what: string): Hook[] {
  const message = (seconds: number) => {
    const hours = Math.max(1, Math.ceil(seconds / 3600));
    return `You have sent the most ${what} allowed in one day. Please try again in ${hours} ${hours === 1 ? 'hour' : 'hours'}.`;
  };
  return perWindow(app, { name, max, windowMs: 86_400_000, keyOf, message });
}

export const byAddress = (request: FastifyRequest) => request.ip;
