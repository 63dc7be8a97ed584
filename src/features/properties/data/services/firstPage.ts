/** The listings a first launch asks for before the whole catalogue: enough for the home screen. */
export const FIRST_PAGE_LIMIT = 30;

/** The first page's path; the web page's head starts this very request on a first visit. */
export const firstPagePath = (limit = FIRST_PAGE_LIMIT) => `/api/properties?limit=${limit}`;
