import { useState } from 'react';
import { StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { palette } from '@/core/theme/palette';
import { CARD_IMAGE_HEIGHT } from './PropertyCard';
import { ShimmerBand } from './ShimmerBand';

function Bar({ height, width }: { height: number; width: DimensionValue }) {
  return <View style={[styles.bar, { height, width }]} />;
}

/** A card-shaped placeholder shown while listings load; a highlight sweeps across it. */
export function PropertyCardShimmer() {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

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
      <ShimmerBand cardWidth={width} />
    </View>
  );
}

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
});
