import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/types';
import { HttpError } from '../http/http-error';

/** How long a key keeps answering with the listing it made. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/**
 * The request's Idempotency-Key, or undefined without one: 1 to 255 visible ASCII characters. A
 * header sent twice reaches us joined with ", ", and so is refused like any key with a space.
 */
export function readIdempotencyKey(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const value = Array.isArray(raw) ? raw.join(', ') : raw;
  if (!/^[\x21-\x7e]{1,255}$/.test(value)) {
    throw new HttpError(400, 'The Idempotency-Key header must be 1 to 255 visible ASCII characters, without spaces.');
  }
  return value;
}

export interface RememberedKey {
  /** The listing the key made; null once that listing has been deleted. */
  propertyId: number | null;
}

/**
 * What each member's Idempotency-Keys made, for a day, and who is working on a key right now. Keys
 * are per member: another member's identical key is another key.
 */
export class IdempotencyKeys {
  /** Per key, the promise the next request to take the key waits for. */
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  find(userId: number, key: string): RememberedKey | undefined {
    const row = this.db
      .prepare('SELECT property_id FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_ms > ?')
      .get(userId, key, this.now() - KEY_LIFETIME_MS) as { property_id: number | null } | undefined;
    return row && { propertyId: row.property_id };
  }

  /** Inside the transaction that stores the listing; an expired row of the same key is replaced. */
  remember(userId: number, key: string, propertyId: number): void {
    this.db
      .prepare('INSERT OR REPLACE INTO idempotency_keys (user_id, key, property_id, created_ms) VALUES (?, ?, ?, ?)')
      .run(userId, key, propertyId, this.now());
  }

  /** Deletes keys past their lifetime; returns how many. */
  purge(): number {
    return this.db.prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?').run(this.now() - KEY_LIFETIME_MS).changes;
  }

  /**
   * Takes the key for one request at a time, in arrival order: resolves (with the function that
   * hands it on) once every request that took it before has handed it on.
   */
  take(userId: number, key: string): Promise<() => void> {
    const name = `${userId}:${key}`;
    const before = this.tails.get(name) ?? Promise.resolve();
    let handOn!: () => void;
    const mine = new Promise<void>((resolve) => (handOn = resolve));
    const tail = before.then(() => mine);
    this.tails.set(name, tail);
    return before.then(() => () => {
      handOn();
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
  }
}
