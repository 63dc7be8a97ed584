import type { ComponentType } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { NativeAdView, NativeAsset, NativeAssetType, NativeMediaView, type NativeAd } from 'react-native-google-mobile-ads';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { listTileMetrics as metrics } from './listTileMetrics';

export type NativeAdLayout = ComponentType<{ ad: NativeAd; style?: StyleProp<ViewStyle> }>;

/**
 * The "listTile" advert layout: the "Ad" mark and the headline across the top (the SDK's AdChoices
 * icon in the corner beside them), then the media on the left with the body and the call to action.
 */
export function ListTileLayout({ ad, style }: { ad: NativeAd; style?: StyleProp<ViewStyle> }) {
  return (
    <NativeAdView nativeAd={ad} style={[styles.root, style]}>
      <View style={styles.headlineRow} testID="ad-headline-row">
        <Text style={styles.adMark}>Ad</Text>
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text style={styles.headline} numberOfLines={metrics.headline.lines} testID="ad-headline">
            {ad.headline}
          </Text>
        </NativeAsset>
      </View>
      <View style={styles.mediaRow} testID="ad-media-row">
        <NativeMediaView style={styles.media} resizeMode="cover" />
        <View style={styles.texts} testID="ad-texts">
          {ad.body ? (
            <NativeAsset assetType={NativeAssetType.BODY}>
              <Text style={styles.body} numberOfLines={metrics.body.lines} testID="ad-body">
                {ad.body}
              </Text>
            </NativeAsset>
          ) : null}
          {ad.callToAction ? (
            <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
              <Text style={styles.callToAction} numberOfLines={1}>
                {ad.callToAction}
              </Text>
            </NativeAsset>
          ) : null}
        </View>
      </View>
    </NativeAdView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: metrics.padding, gap: metrics.gap },
  headlineRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: metrics.adMark.gap,
    minHeight: metrics.headline.lines * metrics.headline.lineHeight,
    paddingRight: metrics.adChoicesCorner,
  },
  adMark: {
    ...inter(800),
    fontSize: metrics.adMark.fontSize,
    lineHeight: 14,
    marginTop: 2,
    color: palette.warningText,
    backgroundColor: palette.warningFill,
    borderRadius: 6,
    paddingHorizontal: metrics.adMark.paddingHorizontal,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  headline: { ...inter(800), fontSize: metrics.headline.fontSize, lineHeight: metrics.headline.lineHeight, color: palette.ink, flex: 1 },
  mediaRow: { flexDirection: 'row', gap: metrics.gap + 4 },
  media: { width: metrics.media, height: metrics.media, borderRadius: 16, overflow: 'hidden', backgroundColor: palette.paleBlue },
  texts: { flex: 1, gap: metrics.gap, justifyContent: 'center' },
  body: { ...inter(400), fontSize: metrics.body.fontSize, lineHeight: metrics.body.lineHeight, color: palette.mutedSlate },
  callToAction: {
    ...inter(800),
    alignSelf: 'flex-start',
    fontSize: metrics.callToAction.fontSize,
    lineHeight: metrics.callToAction.lineHeight,
    color: palette.white,
    backgroundColor: palette.deepTeal,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: metrics.callToAction.paddingVertical,
    overflow: 'hidden',
  },
});
