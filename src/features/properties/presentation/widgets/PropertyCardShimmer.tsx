import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';
import { CARD_IMAGE_HEIGHT } from './PropertyCard';

const SWEEP_MS = 1500;
const BAND_SHARE = 0.6;

function Bar({ height, width }: { height: number; width: DimensionValue }) {
  return <View style={[styles.bar, { height, width }]} />;
}

/** A card-shaped placeholder shown while listings load; the highlight sweeps on the UI thread. */
export function PropertyCardShimmer() {
  const width = useSharedValue(0);
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.set(withRepeat(withTiming(1, { duration: SWEEP_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(progress);
  }, [progress]);

  const bandStyle = useAnimatedStyle(() => {
    const cardWidth = width.get();
    const band = cardWidth * BAND_SHARE;
    return {
      width: band,
      transform: [{ translateX: -band + progress.get() * (cardWidth + band) }],
    };
  });

  const onLayout = (event: LayoutChangeEvent) => width.set(event.nativeEvent.layout.width);

  return (
    <View
      style={styles.frame}
      onLayout={onLayout}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading listing"
      testID="property-card-shimmer"
    >
      <View style={styles.image} />
      <View style={styles.body}>
        <Bar height={18} width={120} />
        <Bar height={16} width="100%" />
        <Bar height={16} width={180} />
        <Bar height={14} width={200} />
        <View style={styles.facts}>
          <Bar height={12} width={60} />
          <Bar height={12} width={60} />
          <Bar height={12} width={70} />
        </View>
      </View>
      <Animated.View style={[styles.band, bandStyle]} pointerEvents="none">
        <LinearGradient
          colors={[transparentHighlight, palette.pageBackground, transparentHighlight]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

// The highlight colour at zero alpha, so the band's edges fade without greying.
const transparentHighlight = 'rgba(248,250,252,0)';

const styles = StyleSheet.create({
  frame: { ...AppTheme.lightTheme.components.card, overflow: 'hidden' },
  image: {
    height: CARD_IMAGE_HEIGHT,
    width: '100%',
    backgroundColor: palette.shimmerGrey,
  },
  body: { padding: 16, gap: 10 },
  bar: { backgroundColor: palette.shimmerGrey, borderRadius: 6, maxWidth: '100%' },
  facts: { flexDirection: 'row', gap: 12, marginTop: 2 },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
