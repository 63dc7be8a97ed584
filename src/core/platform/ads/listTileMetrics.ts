/**
 * The sizes of the "listTile" advert layout, shared by the layout and its tests. AdMob's native ad
 * policy wants a media view of at least 120 × 120 dp (the least a video advert plays in) and the
 * headline up to 25 and the body up to 90 characters shown whole: the headline runs across the
 * card's top, beside the "Ad" mark and clear of the AdChoices corner, over the media and the body.
 */
export const listTileMetrics = {
  padding: 12,
  gap: 8,
  media: 120,
  /** The AdChoices icon the SDK draws in the top right corner: 15 dp and its touch margin. */
  adChoicesCorner: 22,
  adMark: { fontSize: 10, paddingHorizontal: 5, gap: 6 },
  headline: { fontSize: 14, lineHeight: 18, lines: 2 },
  body: { fontSize: 12, lineHeight: 16, lines: 5 },
  callToAction: { fontSize: 12, lineHeight: 16, paddingVertical: 4 },
} as const;

const { padding, gap, media, headline } = listTileMetrics;

/** The advert row's height inside its 1 dp outline: the headline's two lines over the media. */
export const LIST_TILE_HEIGHT = 2 + padding + headline.lines * headline.lineHeight + gap + media + padding;

/** Discover's results list: 20 dp on each side of the cards. */
const RESULTS_SIDE = 20;

/**
 * The text boxes of the layout on a screen `screenWidth` dp wide, given how wide the "Ad" mark's text
 * is drawn: the figures the benchmark reports (the Jest layout test reads the rendered styles).
 */
export function listTileBoxes(screenWidth: number, adMarkTextWidth: number) {
  const content = screenWidth - 2 * RESULTS_SIDE - 2 - 2 * padding;
  const adMark = adMarkTextWidth + 2 * listTileMetrics.adMark.paddingHorizontal + listTileMetrics.adMark.gap;
  return {
    media: { width: media, height: media },
    headline: { width: content - listTileMetrics.adChoicesCorner - adMark, lines: headline.lines },
    body: { width: content - media - (gap + 4), lines: listTileMetrics.body.lines },
    cardHeight: LIST_TILE_HEIGHT,
  };
}
