/**
 * Listings a chunk of the whole catalogue asks for on a phone: about 1.8 MB of JSON, the most held
 * at once on a 2 GB phone. Phones ask for gzip, whose 32 KB window gains nothing from larger chunks.
 */
export const CHUNK_LIMIT = 2000;
