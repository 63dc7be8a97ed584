import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { NativeAd } from 'react-native-google-mobile-ads';

import { LIST_TILE_HEIGHT } from './listTileMetrics';
import { ListTileLayout } from './ListTileLayout';
import { InterMetrics } from './testing/interMetrics';

// The SDK's views draw nothing under Jest: plain views in their place, so the layout's own styles show.
jest.mock('react-native-google-mobile-ads', () => {
  const { View: PlainView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NativeAdView: ({ children, style }: { children: ReactNode; style: ViewStyle }) => (
      <PlainView testID="ad-root" style={style}>
        {children}
      </PlainView>
    ),
    NativeAsset: ({ children }: { children: ReactNode }) => children,
    NativeMediaView: ({ style }: { style: ViewStyle }) => <PlainView testID="ad-media" style={style} />,
    NativeAssetType: { HEADLINE: 'headline', BODY: 'body', CALL_TO_ACTION: 'callToAction' },
  };
});

const bold = new InterMetrics('Inter_800ExtraBold');
const regular = new InterMetrics('Inter_400Regular');

/** Discover's results on a 360 dp phone: the list's 20 dp sides, the card's 1 dp outline. */
const cardInside = 360 - 2 * 20 - 2;

// Headlines of 25 and bodies of 90 characters, the longest AdMob lets an advertiser send, in
// capitals too (the widest text an advert is likely to carry).
const headlines = ['Get 50% Off Every Airtime', 'MTN DATA BUNDLES FOR LESS', 'Lekki Gardens Phase 5 Now', 'WWWWWWWWWWWWWWWWWWWWWWWWW'];
const bodies = [
  'Buy and sell anything in Lagos, Abuja and Port Harcourt. Download the app and start today.',
  'BUY AND SELL ANYTHING IN LAGOS, ABUJA AND PORT HARCOURT. DOWNLOAD THE APP AND START TODAY!',
  'Save up to 40% on solar inverters and batteries this month, with free delivery in Lagos.!!',
];

function layOut(headline = headlines[0], body = bodies[0]) {
  const ad = { headline, body, callToAction: 'Install' } as unknown as NativeAd;
  render(<ListTileLayout ad={ad} />);
  const style = <T extends ViewStyle | TextStyle>(node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style) as T;
  const root = style<ViewStyle>(screen.getByTestId('ad-root'));
  const media = style<ViewStyle>(screen.getByTestId('ad-media'));
  const headlineText = screen.getByTestId('ad-headline');
  const headlineRow = style<ViewStyle>(screen.getByTestId('ad-headline-row'));
  const adMark = screen.getByText('Ad');
  const adMarkStyle = style<TextStyle>(adMark);
  const bodyText = screen.getByTestId('ad-body');
  const texts = style<ViewStyle>(screen.getByTestId('ad-texts'));
  const mediaRow = style<ViewStyle>(screen.getByTestId('ad-media-row'));
  const cta = style<TextStyle>(screen.getByText('Install'));

  const padding = Number(root.padding);
  const content = cardInside - 2 * padding;
  const adMarkWidth = bold.width('Ad', Number(adMarkStyle.fontSize)) + 2 * Number(adMarkStyle.paddingHorizontal);
  const headlineBox = {
    width: content - Number(headlineRow.paddingRight) - adMarkWidth - Number(headlineRow.gap),
    lines: Number(headlineText.props.numberOfLines),
    fontSize: Number(style<TextStyle>(headlineText).fontSize),
    lineHeight: Number(style<TextStyle>(headlineText).lineHeight),
  };
  const bodyBox = {
    width: content - Number(media.width) - Number(mediaRow.gap),
    lines: Number(bodyText.props.numberOfLines),
    fontSize: Number(style<TextStyle>(bodyText).fontSize),
    lineHeight: Number(style<TextStyle>(bodyText).lineHeight),
  };
  const ctaHeight = Number(cta.lineHeight) + 2 * Number(cta.paddingVertical);
  const textsHeight = bodyBox.lines * bodyBox.lineHeight + Number(texts.gap) + ctaHeight;
  const height = 2 * padding + Math.max(Number(headlineRow.minHeight), headlineBox.lines * headlineBox.lineHeight) + Number(root.gap) + Math.max(Number(media.height), textsHeight);
  return { media, headlineRow, headlineBox, bodyBox, textsHeight, height };
}

describe('the "listTile" advert layout on a 360 dp phone', () => {
  it('gives the media view at least 120 × 120 dp, the least a video advert plays in', () => {
    const { media } = layOut();
    expect(Number(media.width)).toBeGreaterThanOrEqual(120);
    expect(Number(media.height)).toBeGreaterThanOrEqual(120);
  });

  it.each(headlines)('shows the 25-character headline "%s" whole', (headline) => {
    expect(headline).toHaveLength(25);
    const { headlineBox } = layOut(headline);
    expect(bold.lines(headline, headlineBox.fontSize, headlineBox.width).length).toBeLessThanOrEqual(headlineBox.lines);
  });

  it.each(bodies)('shows the 90-character body "%s" whole', (body) => {
    expect(body).toHaveLength(90);
    const { bodyBox } = layOut(undefined, body);
    expect(regular.lines(body, bodyBox.fontSize, bodyBox.width).length).toBeLessThanOrEqual(bodyBox.lines);
  });

  it('keeps the "Ad" mark and the AdChoices corner clear, and fits the card it is drawn in', () => {
    const { headlineRow, textsHeight, height } = layOut();
    expect(screen.getByText('Ad')).toBeOnTheScreen();
    // The SDK draws AdChoices 15 dp wide in the top right corner, over whatever is there.
    expect(Number(headlineRow.paddingRight)).toBeGreaterThanOrEqual(15);
    expect(textsHeight).toBeLessThanOrEqual(120);
    expect(height).toBeLessThanOrEqual(LIST_TILE_HEIGHT - 2);
  });
});
