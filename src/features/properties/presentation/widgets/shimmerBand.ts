import { palette } from '@/core/theme/palette';

export const SWEEP_MS = 1500;
/** The highlight's width as a share of the card's. */
export const BAND_SHARE = 0.6;
// The highlight colour at zero alpha, so the band's edges fade without greying.
const transparentHighlight = 'rgba(248,250,252,0)';
export const bandColors = [transparentHighlight, palette.pageBackground, transparentHighlight] as const;
