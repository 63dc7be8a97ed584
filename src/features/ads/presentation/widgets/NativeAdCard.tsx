import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/core/config/settings';
import { nativeAds } from '@/core/platform/ads/ads';
import { LIST_TILE_HEIGHT } from '@/core/platform/ads/listTileMetrics';
import { plainAdRequest, type NativeAdsAdapter, type NativeAdvert } from '@/core/platform/ads/nativeAdTypes';
import { softShadow } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';
import { RESULT_ROW_GAP } from '@/features/search/presentation/widgets/resultLayout';

/** 190 dp: the 120 dp media view a video advert needs, under a headline of up to two lines. */
export const NATIVE_AD_HEIGHT = LIST_TILE_HEIGHT;
export const NATIVE_AD_FACTORY_ID = 'listTile';

/**
 * The advert row of the search results. It requests its advert when it is built and releases it
 * when it goes away; until an advert has arrived, and for good when none does, it takes no space.
 */
export function NativeAdCard({ adapter = nativeAds }: { adapter?: NativeAdsAdapter }) {
  // Set to the advert once the SDK reports it loaded; the loaded flag and the advert to show.
  const [loadedAdvert, setLoadedAdvert] = useState<NativeAdvert | null>(null);
  // A release build that names no advert unit for this platform shows no adverts.
  const adUnitId = settings().nativeAdUnitId;

  useEffect(() => {
    if (!adUnitId) return;
    let shown = true;
    const advert = adapter.createNativeAd({
      adUnitId,
      factoryId: NATIVE_AD_FACTORY_ID,
      request: plainAdRequest,
      listener: {
        loaded: (ad) => {
          if (shown) setLoadedAdvert(ad);
        },
        failedToLoad: (ad) => ad.release(),
      },
    });
    advert.load();
    return () => {
      shown = false;
      advert.release();
    };
  }, [adapter, adUnitId]);

  if (!loadedAdvert) return null;
  const Display = adapter.NativeAdDisplay;
  return (
    <View style={styles.card} testID="native-ad-card">
      {/* Clipped inside, so the shadow outside still shows on iOS. */}
      <View style={styles.clip}>
        <Display advert={loadedAdvert} style={styles.display} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: NATIVE_AD_HEIGHT,
    alignSelf: 'stretch',
    marginBottom: RESULT_ROW_GAP,
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    ...softShadow(0x10, 18, 8),
  },
  clip: { flex: 1, borderRadius: 19, overflow: 'hidden' },
  display: { flex: 1 },
});
