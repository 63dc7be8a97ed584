import { listTileBoxes, listTileMetrics } from '../../src/core/platform/ads/listTileMetrics';
import { InterMetrics } from '../../src/core/platform/ads/testing/interMetrics';
import type { Row } from '../support/report';

/** The longest headline and body AdMob lets an advertiser send, in capitals: the widest likely text. */
const headline = 'MTN DATA BUNDLES FOR LESS';
const body = 'BUY AND SELL ANYTHING IN LAGOS, ABUJA AND PORT HARCOURT. DOWNLOAD THE APP AND START TODAY!';

/** The "listTile" advert card at 360 dp: its media view and text boxes, and the lines the longest texts take. */
export function adLayoutRows(): Row[] {
  const bold = new InterMetrics('Inter_800ExtraBold');
  const regular = new InterMetrics('Inter_400Regular');
  const boxes = listTileBoxes(360, bold.width('Ad', listTileMetrics.adMark.fontSize));
  const headlineLines = bold.lines(headline, listTileMetrics.headline.fontSize, boxes.headline.width).length;
  const bodyLines = regular.lines(body, listTileMetrics.body.fontSize, boxes.body.width).length;
  const dp = (value: number) => `${Math.floor(value)} dp`;
  return [
    {
      figure: `Native advert card at 360 dp (${boxes.cardHeight} dp high): media view`,
      value: `${boxes.media.width} × ${boxes.media.height} dp`,
      goal: '≥ 120 × 120 dp',
      met: boxes.media.width >= 120 && boxes.media.height >= 120,
      runs: 1,
    },
    {
      figure: `Native advert card at 360 dp: headline box (${boxes.headline.lines} lines of ${dp(boxes.headline.width)}) / body box (${boxes.body.lines} lines of ${dp(boxes.body.width)}): lines a 25 / 90-character text in capitals takes`,
      value: `${headlineLines} / ${bodyLines}`,
      goal: `≤ ${boxes.headline.lines} / ≤ ${boxes.body.lines}`,
      met: headlineLines <= boxes.headline.lines && bodyLines <= boxes.body.lines,
      runs: 1,
    },
  ];
}
