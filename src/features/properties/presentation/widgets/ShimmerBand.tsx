import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { BAND_SHARE, bandColors, SWEEP_MS } from './shimmerBand';

/** The highlight sweeping across a card of `cardWidth`, on the UI thread. */
export function ShimmerBand({ cardWidth }: { cardWidth: number }) {
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.set(withRepeat(withTiming(1, { duration: SWEEP_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(progress);
  }, [progress]);

  const bandStyle = useAnimatedStyle(() => {
    const band = cardWidth * BAND_SHARE;
    return {
      width: band,
      transform: [{ translateX: -band + progress.get() * (cardWidth + band) }],
    };
  });

  return (
    <Animated.View style={[styles.band, bandStyle]} pointerEvents="none">
      <LinearGradient colors={bandColors} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
