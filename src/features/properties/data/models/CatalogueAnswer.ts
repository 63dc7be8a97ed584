import type { PropertyModel } from './PropertyModel';

/** What identifies one version of the catalogue to the server, as it sent them. */
export interface CatalogueValidators {
  readonly etag?: string;
  readonly lastModified?: string;
}

/** The server's answer to a catalogue request: the listings, or word that the copy asked about is current. */
export type CatalogueAnswer =
  | {
      readonly kind: 'listings';
      readonly properties: PropertyModel[];
      readonly validators: CatalogueValidators;
      /** The answer's JSON text as received, when known: the stored copy keeps it as it is. */
      readonly text?: string;
    }
  | { readonly kind: 'notModified'; readonly validators: CatalogueValidators };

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
