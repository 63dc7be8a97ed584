import type { TextStyle } from 'react-native';

import { interFamilies, type FontWeight } from './interFamilies';

export type { FontWeight };

// While a face is on its way (or held back on a page the web host drew), text is set in the
// system's sans at the same weight rather than the browser's default serif.
const SYSTEM_SANS = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

export function inter(weight: FontWeight = 400): { fontFamily: string; fontWeight: TextStyle['fontWeight'] } {
  return { fontFamily: `${interFamilies[weight]}, ${SYSTEM_SANS}`, fontWeight: String(weight) as TextStyle['fontWeight'] };
}

/**
 * On the web the Inter faces are WOFF2 files declared in the page's head (public/index.html) with
 * their weights and `font-display: swap`: text shows at once in a system face and takes Inter when
 * it arrives, and a face is fetched only once some text uses it. Nothing is loaded at start-up.
 */
export const interFaces = {};
