import type { IncomingHttpHeaders } from 'node:http';

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** Codings the server sends, best first: brotli is the smaller of the two on JSON. */
const PREFERRED: readonly ContentCoding[] = ['br', 'gzip'];

/**
 * The coding to answer with, from the request's Accept-Encoding with its q-values
 * ("gzip;q=0.5, br;q=0" refuses brotli; "*" stands for codings not named).
 */
export function negotiateCoding(headers: IncomingHttpHeaders): ContentCoding {
  const header = headers['accept-encoding'];
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  let best: ContentCoding = 'identity';
  let bestWeight = 0;
  for (const coding of PREFERRED) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}

/**
 * Whether If-None-Match names the entity tag `tag`, compared weakly as the header requires:
 * "W/" prefixes and the coding suffix ("-br", "-gzip") are ignored, so a tag from a gzip answer
 * still validates against brotli.
 */
export function ifNoneMatchHits(headers: IncomingHttpHeaders, tag: string): boolean {
  const header = headers['if-none-match'];
  if (!header) return false;
  if (String(header).trim() === '*') return true;
  const opaque = (value: string) => value.trim().replace(/^W\//, '').replace(/^"|"$/g, '').replace(/-(br|gzip)$/, '');
  return String(header)
    .split(',')
    .some((candidate) => opaque(candidate) === tag);
}
