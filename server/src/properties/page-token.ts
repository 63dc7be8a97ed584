import crypto from 'node:crypto';

/** Where a listing stands in the catalogue's order (`created_at` descending, then `id` descending). */
export interface CataloguePosition {
  readonly createdAt: string;
  readonly id: number;
}

export interface ReadToken {
  readonly position: CataloguePosition;
  /** Signed by this process: a position it handed out. Otherwise it must be checked against the listings. */
  readonly signed: boolean;
}

/** Far longer than any token this server hands out; a longer one is not read at all. */
const MAX_TOKEN_LENGTH = 512;
const TOKEN = /^([A-Za-z0-9_-]+)(?:\.([A-Za-z0-9_-]{22}))?$/;
/**
 * Signs the positions this process hands out, so that a token it made costs no look-up, whatever
 * has become of its listing. After a restart, or for a token of the unsigned form of earlier
 * servers, the position is looked up instead.
 */
const KEY = crypto.randomBytes(32);

const positionText = (position: CataloguePosition) => Buffer.from(JSON.stringify([position.createdAt, position.id])).toString('base64url');
const signatureOf = (text: string) => crypto.createHmac('sha256', KEY).update(text).digest('base64url').slice(0, 22);

/**
 * The token that asks for the listings after this position. It carries the position's values, not
 * a listing to look up, so it still works once that listing has gone. Clients treat it as opaque.
 */
export function pageToken(position: CataloguePosition): string {
  const text = positionText(position);
  return `${text}.${signatureOf(text)}`;
}

/** The position a token names, or undefined for anything no server of this catalogue hands out. */
export function readPageToken(token: string): ReadToken | undefined {
  if (token.length > MAX_TOKEN_LENGTH) return undefined;
  const match = TOKEN.exec(token);
  if (!match) return undefined;
  const [, text, signature] = match;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [createdAt, id] = value as unknown[];
  if (typeof createdAt !== 'string' || !Number.isSafeInteger(id)) return undefined;
  const position = { createdAt, id: id as number };
  // Node's decoder skips what it cannot read: only the exact spelling a server writes is taken.
  if (positionText(position) !== text) return undefined;
  const signed = signature !== undefined && crypto.timingSafeEqual(Buffer.from(signature), Buffer.from(signatureOf(text)));
  return { position, signed };
}
