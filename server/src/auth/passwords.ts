import crypto from 'node:crypto';
import { retryLater } from '../http/http-error';

interface Cost {
  N: number;
  r: number;
  p: number;
}

/** Hashes made now; older hashes keep their own cost in their text and are upgraded on sign-in. */
export const COST: Cost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
/**
 * A stored hash may cost at most what today's cost does: scrypt's time grows with N·r·p and its
 * memory with N·r, so a product over the ceiling is never computed (N = 2^20 would take 1 GB and 4 s).
 */
const CEILING = COST.N * COST.r * COST.p;
const withinCeiling = ({ N, r, p }: Cost) => N * r * p <= CEILING;

/** scrypt needs about 128·N·r bytes; Node refuses anything over 32 MB unless told otherwise. */
const maxmemFor = ({ N, r, p }: Cost) => 128 * r * (N + p + 2) + 1024 * 1024;

function scrypt(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: maxmemFor(cost) }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function encode(salt: Buffer, key: Buffer, { N, r, p }: Cost): string {
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function decode(stored: string): { cost: Cost; salt: Buffer; key: Buffer } | undefined {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  const sane =
    Number.isInteger(Math.log2(cost.N)) && cost.N > 1 && Number.isInteger(cost.r) && cost.r > 0 &&
    Number.isInteger(cost.p) && cost.p > 0;
  if (scheme !== 'scrypt' || !sane || !salt || !key) return undefined;
  return { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

const seeded = new Map<string, string>();
/** For seeding: one hash per password and process, so every reset does not pay for it again. */
export function hashPasswordSync(password: string): string {
  let hash = seeded.get(password);
  if (!hash) {
    const salt = crypto.randomBytes(16);
    hash = encode(salt, crypto.scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: maxmemFor(COST) }), COST);
    seeded.set(password, hash);
  }
  return hash;
}

/**
 * Whose hash it is: `member` for a sign-in that looks like the account's own (a device that signed
 * in to it before, or an account with no recent wrong passwords) and the rehash after it; `other`
 * for sign-ups, unknown addresses and accounts under guessing.
 */
export type HashLane = 'member' | 'other';

/**
 * Password hashing behind a small queue. scrypt runs on the thread pool that also reads files, so
 * only `concurrency` hashes run at once, at most `queueLimit` wait in each lane, and past that the
 * caller gets a 503 with Retry-After instead of every photo and page waiting behind a flood of
 * sign-ins. The last slot is kept for members and a freed slot goes to a waiting member first, so a
 * flood of wrong passwords or sign-ups fills only its own lane.
 */
export class PasswordHasher {
  private active = 0;
  private activeOthers = 0;
  private readonly waiting: Record<HashLane, (() => void)[]> = { member: [], other: [] };
  private averageMs = 600;
  /** A hash of today's cost that no password matches: only its salt and cost are ever used. */
  private readonly decoy = encode(crypto.randomBytes(16), crypto.randomBytes(KEY_LENGTH), COST);
  private readonly othersAtMost: number;

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.othersAtMost = Math.max(1, concurrency - 1);
  }

  async hash(password: string, lane: HashLane = 'other'): Promise<string> {
    const salt = crypto.randomBytes(16);
    return encode(salt, await this.turn(() => scrypt(password, salt, COST), lane), COST);
  }

  /**
   * Checks a password against a stored hash up to today's cost; a malformed hash, or one asking for
   * more work than the ceiling, never matches and is never computed. `account` names it in the log.
   */
  async verify(password: string, stored: string, account = 'an account', lane: HashLane = 'other'): Promise<boolean> {
    const parts = decode(stored);
    if (!parts) return false;
    if (!withinCeiling(parts.cost)) {
      const { N, r, p } = parts.cost;
      this.log(`Refused the stored password hash of ${account}: scrypt N=${N}, r=${r}, p=${p} costs more than N=${COST.N}, r=${COST.r}, p=${COST.p}.`);
      return false;
    }
    const actual = await this.turn(() => scrypt(password, parts.salt, parts.cost), lane);
    return actual.length === parts.key.length && crypto.timingSafeEqual(actual, parts.key);
  }

  /** Burns the same work as a real check, so an unknown e-mail answers no faster than a wrong password. */
  async verifyAgainstDecoy(password: string): Promise<false> {
    await this.verify(password, this.decoy, 'an unknown address', 'other');
    return false;
  }

  /** Whether a stored hash was made with another cost than today's. */
  isOutdated(stored: string): boolean {
    const cost = decode(stored)?.cost;
    return !cost || cost.N !== COST.N || cost.r !== COST.r || cost.p !== COST.p;
  }

  private canStart(lane: HashLane): boolean {
    return this.active < this.concurrency && (lane === 'member' || this.activeOthers < this.othersAtMost);
  }

  private start(lane: HashLane): void {
    this.active++;
    if (lane === 'other') this.activeOthers++;
  }

  private async turn<T>(work: () => Promise<T>, lane: HashLane): Promise<T> {
    if (this.canStart(lane)) {
      this.start(lane);
    } else {
      const queue = this.waiting[lane];
      if (queue.length >= this.queueLimit) {
        const slots = lane === 'member' ? this.concurrency : this.othersAtMost;
        const seconds = ((queue.length + slots) * this.averageMs) / slots / 1000;
        throw retryLater(503, 'The server is busy. Please try again in a moment.', seconds);
      }
      // The slot is taken for the waiter when it is handed over (see `release`).
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    const started = Date.now();
    try {
      return await work();
    } finally {
      this.averageMs = this.averageMs * 0.8 + (Date.now() - started) * 0.2;
      this.release(lane);
    }
  }

  private release(lane: HashLane): void {
    this.active--;
    if (lane === 'other') this.activeOthers--;
    for (const next of ['member', 'other'] as const) {
      while (this.waiting[next].length > 0 && this.canStart(next)) {
        this.start(next);
        this.waiting[next].shift()!();
      }
    }
  }
}
