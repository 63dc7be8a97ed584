/** The listings a first launch asks for before the whole catalogue: enough for the home screen. */
export const FIRST_PAGE_LIMIT = 30;
/** The largest first page a server sends: where a whole catalogue asked for in chunks starts. */
export const FIRST_PAGE_MAX = 100;

/** The first page's path; the web page's head starts this very request on a first visit. */
export const firstPagePath = (limit = FIRST_PAGE_LIMIT) => `/api/properties?limit=${limit}`;

export { CHUNK_LIMIT } from './chunkLimit';

/** The chunk of the catalogue that follows the listing `after` names. */
export const chunkPath = (after: string, limit: number) => `/api/properties?limit=${limit}&after=${encodeURIComponent(after)}`;
