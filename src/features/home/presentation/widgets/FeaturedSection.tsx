import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselItemAnimation, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import { useContentWidth } from '@/core/layout/contentColumn';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { PropertyCard } from '@/features/properties/presentation/widgets/PropertyCard';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';

const CAROUSEL_HEIGHT = 350;
const PAGE_SHARE = 0.9;
const ENLARGE_FACTOR = 0.3;
// Pages mounted around the centred one, so a long featured list mounts only what can be seen.
const RENDER_WINDOW = 5;
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

/**
 * Centres each 90 % page and shrinks its neighbours by their distance from the centre. A shrunk
 * neighbour keeps its edge next to the centre page in place, so it still peeks in at the side.
 */
function pageAnimation(containerWidth: number, pageWidth: number): CarouselItemAnimation {
  const inset = (containerWidth - pageWidth) / 2;
  return (relativeProgress: number) => {
    'worklet';
    const distance = Math.abs(relativeProgress);
    const scale = easeOut(Math.min(1, Math.max(0, 1 - distance * ENLARGE_FACTOR)));
    const side = Math.max(-1, Math.min(1, relativeProgress));
    const keepNearEdge = -side * ((1 - scale) * pageWidth) / 2;
    return {
      transform: [{ translateX: inset + relativeProgress * pageWidth + keepNearEdge }, { scale }],
      zIndex: Math.round(100 - distance * 10),
    };
  };
}

// Horizontal drags page the carousel; vertical drags stay with the home scroll (also on the web).
function configurePan(gesture: CarouselPanGesture) {
  gesture.activeOffsetX([-12, 12]).failOffsetY([-12, 12]);
  gesture.config.touchAction = 'pan-y';
}

/** The featured carousel; with nothing to feature it takes no space. */
export function FeaturedSection({ listings }: { listings: readonly PropertyModel[] }) {
  const width = useContentWidth();
  const pageWidth = Math.round(width * PAGE_SHARE);
  const pages = useMemo(() => [...listings], [listings]);
  const animation = useMemo(() => pageAnimation(width, pageWidth), [width, pageWidth]);
  if (listings.length === 0) return null;
  const several = listings.length > 1;
  return (
    <View style={styles.section} testID="featured-section">
      <View style={styles.header}>
        <SectionHeader title="Featured Listings" subtitle="Handpicked listings worth seeing first." />
      </View>
      <Carousel
        data={pages}
        style={{ width, height: CAROUSEL_HEIGHT }}
        itemSize={pageWidth}
        loop={several}
        scrollEnabled={several}
        autoplay={false}
        defaultIndex={0}
        renderWindowSize={RENDER_WINDOW}
        keyExtractor={(item, index) => `${item.id}-${item.slug}-${index}`}
        itemAnimation={animation}
        onConfigurePanGesture={configurePan}
        renderItem={({ item }) => (
          <View style={styles.page}>
            <PropertyCard property={item} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  header: { paddingHorizontal: 20, marginBottom: 14 },
  page: { flex: 1, paddingHorizontal: 6, paddingVertical: 4 },
});
