import { CONTENT_MAX_WIDTH } from '@/core/layout/contentColumn';
import { PAGE_GUTTER, PAGE_SHARE } from '@/features/home/presentation/widgets/featuredPages';
import type { PictureDrawing } from './pictureSet';

/** A picture drawn the column's width less `inset` CSS pixels, at `share` of it first. */
function drawing(share: number, inset: number): PictureDrawing {
  const widest = Math.round(CONTENT_MAX_WIDTH * share) - inset;
  const vw = Math.round(share * 100);
  return { sizes: `(min-width: ${CONTENT_MAX_WIDTH}px) ${widest}px, calc(${vw}vw - ${inset}px)`, widestDrawn: widest };
}

/** How wide each first screen draws its pictures, as the app's layouts do. */
export const pictureDrawings = {
  /** A featured page on Home: a share of the column, less the gutter around its card. */
  featured: drawing(PAGE_SHARE, PAGE_GUTTER.horizontal * 2),
  /** A card in a list with 20 px at either side (Home's latest listings, a purpose feed). */
  listCard: drawing(1, 40),
  /** A listing's picture viewer: the page's 16 px sides and the gallery card's padding and border. */
  viewer: drawing(1, 54),
} as const;
