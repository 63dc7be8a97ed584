import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

/** What identifies one version of the catalogue to the server, as it sent them. */
export interface CatalogueValidators {
  readonly etag?: string;
  readonly lastModified?: string;
}

/** The whole catalogue as the server sent it. */
export interface WholeCatalogueAnswer {
  readonly kind: 'listings';
  readonly properties: PropertyModel[];
  readonly validators: CatalogueValidators;
  /** The answer's JSON text as received, when known: the stored copy keeps it as it is. */
  readonly text?: string;
  /** Where the server's change feed takes up from this copy; only from a server that keeps one. */
  readonly cursor?: string;
}

/** The server's answer to a catalogue request: the listings, or word that the copy asked about is current. */
export type CatalogueAnswer =
  | WholeCatalogueAnswer
  | { readonly kind: 'notModified'; readonly validators: CatalogueValidators; readonly cursor?: string };

/**
 * Word that the server refused an optional query (404 or 400), or refused it earlier this session: it
 * is a server without that query, to be asked the plain way.
 */
export interface NotOfferedAnswer {
  readonly kind: 'notOffered';
}

/**
 * The answer to a request for the first page: the page (its newest listings, then the featured ones
 * beyond them), the whole catalogue from a server that ignores the limit, or word that it refuses it.
 */
export type FirstPageAnswer = PageAnswer | WholeCatalogueAnswer | NotOfferedAnswer;

/**
 * A page of the catalogue: the first (its newest listings, then featured ones beyond them) or a
 * chunk after it (the catalogue's own order only).
 */
export interface PageAnswer {
  readonly kind: 'page';
  readonly properties: PropertyModel[];
  readonly total: number | undefined;
  /**
   * How many of `properties` are the catalogue's next listings in its order (a first page adds
   * featured ones after them); all of them when not given.
   */
  readonly ordered?: number;
  /** What to ask the following chunk after; none on the last one, or from a server that sends no chunks. */
  readonly next?: string;
  readonly cursor?: string;
}

/**
 * The answer to a request for the changes since a cursor: the listings added or changed and the slugs
 * removed, word that the server no longer knows that cursor, the whole catalogue from a server that
 * ignores the query, or word that it refuses it.
 */
export type ChangesAnswer =
  | { readonly kind: 'changes'; readonly properties: PropertyModel[]; readonly removed: string[]; readonly cursor: string }
  | { readonly kind: 'expired' }
  | WholeCatalogueAnswer
  | NotOfferedAnswer;

/** The response header that carries the change feed's cursor for the catalogue an answer describes. */
export const CURSOR_HEADER = 'x-catalogue-cursor';

export function cursorOf(headers: Headers): string | undefined {
  const cursor = headers.get(CURSOR_HEADER)?.trim();
  return cursor ? cursor : undefined;
}

/**
 * The request header that asks the server whether the copy with these validators is still current.
 * A server weighs `If-Modified-Since` only without `If-None-Match`, so the date goes only when there is
 * no tag: one header fewer for a web page's cross-origin request to need the server's leave for.
 */
export function conditionalHeaders({ etag, lastModified }: CatalogueValidators): Record<string, string> {
  if (etag !== undefined) return { 'If-None-Match': etag };
  if (lastModified !== undefined) return { 'If-Modified-Since': lastModified };
  return {};
}

export function validatorsOf(headers: Headers): CatalogueValidators {
  const etag = headers.get('etag') ?? undefined;
  const lastModified = headers.get('last-modified') ?? undefined;
  return { ...(etag !== undefined && { etag }), ...(lastModified !== undefined && { lastModified }) };
}
