export { inter, type FontWeight } from './interFamilies';

/**
 * On the web the Inter faces are WOFF2 files declared in the page's head (public/index.html) with
 * `font-display: swap`: text shows at once in a system face and takes Inter when it arrives, and a
 * face is fetched only once some text uses it. Nothing is loaded at start-up.
 */
export const interFaces = {};
