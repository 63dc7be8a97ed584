import type { ComponentType } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { NativeAdView, NativeAsset, NativeAssetType, NativeMediaView, type NativeAd } from 'react-native-google-mobile-ads';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

export type NativeAdLayout = ComponentType<{ ad: NativeAd; style?: StyleProp<ViewStyle> }>;

/**
 * The "listTile" advert layout: media on the left, then the "Ad" mark with the headline, two lines
 * of body text and the call to action, all within the 120-pixel advert row.
 */
export function ListTileLayout({ ad, style }: { ad: NativeAd; style?: StyleProp<ViewStyle> }) {
  return (
    <NativeAdView nativeAd={ad} style={[styles.root, style]}>
      <NativeMediaView style={styles.media} resizeMode="cover" />
      <View style={styles.texts}>
        <View style={styles.headlineRow}>
          <Text style={styles.adMark}>Ad</Text>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text style={styles.headline} numberOfLines={1}>
              {ad.headline}
            </Text>
          </NativeAsset>
        </View>
        {ad.body ? (
          <NativeAsset assetType={NativeAssetType.BODY}>
            <Text style={styles.body} numberOfLines={2}>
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
    </NativeAdView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  media: { width: 96, height: 96, borderRadius: 16, overflow: 'hidden', backgroundColor: palette.paleBlue },
  texts: { flex: 1, justifyContent: 'center', gap: 4 },
  headlineRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingRight: 16 },
  adMark: {
    ...inter(800),
    fontSize: 10,
    color: palette.warningText,
    backgroundColor: palette.warningFill,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  headline: { ...inter(800), fontSize: 14, color: palette.ink, flexShrink: 1 },
  body: { ...inter(400), fontSize: 12, lineHeight: 16, color: palette.mutedSlate },
  callToAction: {
    ...inter(800),
    alignSelf: 'flex-start',
    fontSize: 12,
    color: palette.white,
    backgroundColor: palette.deepTeal,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});
