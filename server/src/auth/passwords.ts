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
 * Password hashing behind a small queue. scrypt runs on the thread pool that also reads files, so
 * only `concurrency` hashes run at once, at most `queueLimit` wait, and past that the caller gets a
 * 503 with Retry-After instead of every photo and page waiting behind a flood of sign-ins.
 */
export class PasswordHasher {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private averageMs = 600;
  /** A hash of today's cost that no password matches: only its salt and cost are ever used. */
  private readonly decoy = encode(crypto.randomBytes(16), crypto.randomBytes(KEY_LENGTH), COST);

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(16);
    return encode(salt, await this.turn(() => scrypt(password, salt, COST)), COST);
  }

  /**
   * Checks a password against a stored hash up to today's cost; a malformed hash, or one asking for
   * more work than the ceiling, never matches and is never computed. `account` names it in the log.
   */
  async verify(password: string, stored: string, account = 'an account'): Promise<boolean> {
    const parts = decode(stored);
    if (!parts) return false;
    if (!withinCeiling(parts.cost)) {
      const { N, r, p } = parts.cost;
      this.log(`Refused the stored password hash of ${account}: scrypt N=${N}, r=${r}, p=${p} costs more than N=${COST.N}, r=${COST.r}, p=${COST.p}.`);
      return false;
    }
    const actual = await this.turn(() => scrypt(password, parts.salt, parts.cost));
    return actual.length === parts.key.length && crypto.timingSafeEqual(actual, parts.key);
  }

  /** Burns the same work as a real check, so an unknown e-mail answers no faster than a wrong password. */
  async verifyAgainstDecoy(password: string): Promise<false> {
    await this.verify(password, this.decoy);
    return false;
  }

  /** Whether a stored hash was made with another cost than today's. */
  isOutdated(stored: string): boolean {
    const cost = decode(stored)?.cost;
    return !cost || cost.N !== COST.N || cost.r !== COST.r || cost.p !== COST.p;
  }

  private async turn<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) {
        const seconds = ((this.waiting.length + this.active) * this.averageMs) / this.concurrency / 1000;
        throw retryLater(503, 'The server is busy. Please try again in a moment.', seconds);
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    const started = Date.now();
    try {
      return await work();
    } finally {
      this.averageMs = this.averageMs * 0.8 + (Date.now() - started) * 0.2;
      const next = this.waiting.shift();
      // The slot passes straight to the next in line; `active` only drops when nobody waits.
      if (next) next();
      else this.active--;
    }
  }
}
