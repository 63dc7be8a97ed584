/**
 * Listings a chunk of the whole catalogue asks for in a browser: about 9 MB of JSON at most held at
 * once, and few enough chunks that brotli, which browsers ask for, loses little against the one
 * whole answer (each chunk is compressed on its own).
 */
export const CHUNK_LIMIT = 10_000;
