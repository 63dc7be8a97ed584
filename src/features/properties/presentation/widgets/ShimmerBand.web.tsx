import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { BAND_SHARE, bandColors, SWEEP_MS } from './shimmerBand';

// The band moves from just left of the card to just right of it; percentages of a transform are
// of the band's own width, so the sweep needs no measuring.
const pastCard = `${(100 / BAND_SHARE).toFixed(2)}%`;

/** The highlight sweeping across the card as a CSS animation, so the web needs no Reanimated. */
export function ShimmerBand(_props: { cardWidth: number }) {
  return (
    <View style={styles.band} pointerEvents="none">
      <LinearGradient colors={bandColors} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: `${BAND_SHARE * 100}%`,
    // Web-only style keys of react-native-web.
    ...({
      animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: `translateX(${pastCard})` } }],
      animationDuration: `${SWEEP_MS}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as object),
  },
});
