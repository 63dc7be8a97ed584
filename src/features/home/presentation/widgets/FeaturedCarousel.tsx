import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselItemAnimation, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import { useContentWidth } from '@/core/layout/contentColumn';
import { usePicturesSaveData } from '@/core/media/pictureSaving';
import { PropertyCard } from '@/features/properties/presentation/widgets/PropertyCard';
import { CAROUSEL_HEIGHT, ENLARGE_FACTOR, PAGE_GUTTER, PAGE_SHARE, featuredCoverTiming, type FeaturedPageProps } from './featuredPages';
import { pagesApart } from './pageMath';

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

// Horizontal drags page the carousel; vertical drags stay with the home scroll.
function configurePan(gesture: CarouselPanGesture) {
  gesture.activeOffsetX([-12, 12]).failOffsetY([-12, 12]);
  gesture.config.touchAction = 'pan-y';
}

/** The featured pages on Reanimated: wraps around with two or more listings, still with one. */
export function FeaturedCarousel({ listings }: FeaturedPageProps) {
  const width = useContentWidth();
  const savingData = usePicturesSaveData();
  const pageWidth = Math.round(width * PAGE_SHARE);
  const pages = useMemo(() => [...listings], [listings]);
  const animation = useMemo(() => pageAnimation(width, pageWidth), [width, pageWidth]);
  const several = listings.length > 1;
  // The page at rest in the middle, which decides whose covers are fetched yet.
  const [centred, setCentred] = useState(0);
  return (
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
      onSnapToItem={setCentred}
      renderItem={({ item, index }) => (
        <View style={styles.page}>
          <PropertyCard property={item} coverTiming={featuredCoverTiming(pagesApart(index, centred, pages.length, several), savingData)} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: PAGE_GUTTER.horizontal, paddingVertical: PAGE_GUTTER.vertical },
});
