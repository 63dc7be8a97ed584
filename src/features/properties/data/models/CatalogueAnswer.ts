import type { PropertyModel } from './PropertyModel';

/** What identifies one version of the catalogue to the server, as it sent them. */
export interface CatalogueValidators {
  readonly etag?: string;
  readonly lastModified?: string;
}

/** The server's answer to a catalogue request: the listings, or word that the copy asked about is current. */
export type CatalogueAnswer =
  | { readonly kind: 'listings'; readonly properties: PropertyModel[]; readonly validators: CatalogueValidators }
  | { readonly kind: 'notModified'; readonly validators: CatalogueValidators };

/** The request headers that ask the server whether the copy with these validators is still current. */
export function conditionalHeaders({ etag, lastModified }: CatalogueValidators): Record<string, string> {
  const headers: Record<string, string> = {};
  if (etag !== undefined) headers['If-None-Match'] = etag;
  if (lastModified !== undefined) headers['If-Modified-Since'] = lastModified;
  return headers;
}

export function validatorsOf(headers: Headers): CatalogueValidators {
  const etag = headers.get('etag') ?? undefined;
  const lastModified = headers.get('last-modified') ?? undefined;
  return { ...(etag !== undefined && { etag }), ...(lastModified !== undefined && { lastModified }) };
}
