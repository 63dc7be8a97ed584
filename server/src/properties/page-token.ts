/** Where a listing stands in the catalogue's order (`created_at` descending, then `id` descending). */
export interface CataloguePosition {
  readonly createdAt: string;
  readonly id: number;
}

/** Far longer than any token this server hands out; a longer one is not read at all. */
const MAX_TOKEN_LENGTH = 512;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * The token that asks for the listings after this position. It carries the position's values, not
 * a listing to look up, so it still works once that listing has gone. Clients treat it as opaque.
 */
export function pageToken(position: CataloguePosition): string {
  return Buffer.from(JSON.stringify([position.createdAt, position.id])).toString('base64url');
}

/** The position a token names, or undefined for anything this server did not hand out. */
export function readPageToken(token: string): CataloguePosition | undefined {
  if (token.length > MAX_TOKEN_LENGTH || !BASE64URL.test(token)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [createdAt, id] = value as unknown[];
  if (typeof createdAt !== 'string' || !Number.isSafeInteger(id)) return undefined;
  const position = { createdAt, id: id as number };
  // Node's decoder skips what it cannot read: only the exact spelling this server writes is taken.
  return pageToken(position) === token ? position : undefined;
}
