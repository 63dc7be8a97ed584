import { HttpError } from '../http/http-error';
import { MAX_CHUNK_LIMIT } from './catalogue-chunks';
import { MAX_PAGE_LIMIT } from './first-page';
import { readPageToken, type CataloguePosition } from './page-token';

/** What a request to `GET /api/properties` with one of the optional extensions asks for. */
export type CatalogueQuestion =
  | { readonly kind: 'page'; readonly limit: number }
  | { readonly kind: 'chunk'; readonly limit: number; readonly after: CataloguePosition; readonly signed: boolean }
  | { readonly kind: 'since'; readonly since: string };

type Query = Record<string, unknown>;

/** Whether the request asks for an extension rather than the whole catalogue. */
export function asksExtension(query: Query): boolean {
  return query.since !== undefined || query.limit !== undefined || query.after !== undefined;
}

function singleValue(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new HttpError(400, `Give "${name}" once.`);
  return value;
}

function limitOf(value: unknown, max: number): number {
  const text = singleValue(value, 'limit');
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new HttpError(400, 'The limit must be a whole number from 1.');
  return Math.min(Number(text), max);
}

/** Reads the question, or refuses it with a 400 that says why. */
export function catalogueQuestion(query: Query): CatalogueQuestion {
  if (query.since !== undefined) {
    if (query.after !== undefined) throw new HttpError(400, 'Ask for a chunk of the catalogue or for changes, not both.');
    if (query.limit !== undefined) throw new HttpError(400, 'Ask for a first page or for changes, not both.');
    return { kind: 'since', since: singleValue(query.since, 'since') };
  }
  if (query.after === undefined) return { kind: 'page', limit: limitOf(query.limit, MAX_PAGE_LIMIT) };
  if (query.limit === undefined) throw new HttpError(400, 'Give a limit with "after".');
  const limit = limitOf(query.limit, MAX_CHUNK_LIMIT);
  const token = singleValue(query.after, 'after');
  const read = readPageToken(token);
  if (!read) throw new HttpError(400, 'This page token is malformed. Start again from the first page.');
  return { kind: 'chunk', limit, after: read.position, signed: read.signed };
}
