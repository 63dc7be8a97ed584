import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { SizedPicture } from '@/core/media/SizedPicture';
import { usePictureTurn } from '@/core/media/usePictureTurn';
import { push } from '@/core/navigation/navigate';
import { rememberOpened } from '../openedListings';
import { propertyLocation } from '@/core/navigation/routeTable';
import { AppTheme, softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { Formatters } from '@/core/utils/formatters';
import type { PropertyModel } from '../../data/models/PropertyModel';
import { availabilityMark } from './availability';
import { isNewListing } from './isNewListing';
import { VerifiedListerBadge } from './VerifiedListerBadge';

export const CARD_RADIUS = AppTheme.lightTheme.components.card.borderRadius;
export const CARD_IMAGE_HEIGHT = 180;

function _Fact({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.fact}>
      <Icon name={icon} size={16} color={palette.mutedSlate} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

type CoverState = 'loading' | 'loaded' | 'failed';

/**
 * When a card's cover is fetched: `first` at once, at high priority and ahead of every other
 * picture, which waits for it (`usePictureTurn`); `normal` in its turn (lazily on the web); `later`
 * only once the card is brought near (a carousel page two pages off to the side), with the empty
 * cover shown meanwhile.
 */
export type CoverTiming = 'first' | 'normal' | 'later';

function CoverImage({ uri, timing }: { uri: string; timing: CoverTiming }) {
  const [state, setState] = useState<CoverState>('loading');
  // Once brought near, a cover stays: a page that moves away again keeps the picture it has.
  const [near, setNear] = useState(timing !== 'later');
  if (!near && timing !== 'later') setNear(true);
  // A first cover holds the other pictures back only until it has loaded or failed.
  const hasTurn = usePictureTurn(timing === 'first' && state === 'loading');
  const asked = near && hasTurn;
  if (state === 'failed') {
    return (
      <View style={[styles.cover, styles.coverFailed]} testID="property-card-image-failed">
        <Icon name="image-not-supported" size={36} color={palette.mutedSlate} />
      </View>
    );
  }
  // No pointer events on the picture: on the web a drag would start the browser's image drag and
  // cancel the swipe of a carousel around the card; taps still reach the card.
  return (
    <View
      style={[styles.cover, state === 'loading' ? styles.coverLoading : null]}
      pointerEvents="none"
      testID={asked ? undefined : 'property-card-image-later'}
    >
      {asked ? (
        <SizedPicture
          address={uri}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={150}
          accessible={false}
          // Decorative: the card's own label names the listing. On the web this is the picture's alt.
          accessibilityLabel=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          priority={timing === 'first' ? 'high' : 'normal'}
          loading={timing === 'first' ? 'eager' : 'lazy'}
          testID="property-card-image"
        />
      ) : null}
    </View>
  );
}

function Pill({ text, variant }: { text: string; variant: 'purpose' | 'new' | 'featured' | 'mark' }) {
  return (
    <View style={[styles.pill, pillStyles[variant]]} testID={variant === 'mark' ? 'availability-badge' : undefined}>
      <Text style={[styles.pillText, pillTextStyles[variant]]}>{text}</Text>
    </View>
  );
}

// Farther than this between press and release is a drag (a carousel swipe with a mouse), not a tap.
const TAP_SLOP = 10;

function pointOf(event: GestureResponderEvent | undefined): { x: number; y: number } | null {
  const { pageX, pageY } = event?.nativeEvent ?? {};
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
}

/** One listing in a list; a tap opens its details. */
export function PropertyCard({ property, coverTiming = 'normal' }: { property: PropertyModel; coverTiming?: CoverTiming }) {
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const _open = (event: GestureResponderEvent) => {
    const start = pressedAt.current;
    const end = pointOf(event);
    if (start && end && Math.hypot(end.x - start.x, end.y - start.y) > TAP_SLOP) return;
    rememberOpened(property);
    push(propertyLocation(property.slug));
  };
  const price = Formatters.priceLine(property);
  const facts = Formatters.cardFacts(property);
  const isNew = isNewListing(property.createdAt);
  const mark = availabilityMark(property);
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        // A listing marked let or sold says so to a screen reader as well.
        accessibilityLabel={mark ? `${property.title}, ${mark}` : property.title}
        onPressIn={(event) => (pressedAt.current = pointOf(event))}
        onPress={_open}
        android_ripple={{ color: palette.borderGrey, foreground: true }}
        style={styles.pressable}
      >
        <View>
          {/* Keyed by address so a recycled card never shows the previous listing's image state. */}
          <CoverImage key={property.coverImage} uri={property.coverImage} timing={coverTiming} />
          <View style={styles.badgesLeft} pointerEvents="none">
            <Pill text={Formatters.titleCasePurpose(property.purpose)} variant="purpose" />
            {isNew ? <Pill text="NEW" variant="new" /> : null}
            {mark ? <Pill text={mark} variant="mark" /> : null}
          </View>
          {property.featured ? (
            <View style={styles.badgeRight} pointerEvents="none">
              <Pill text="Featured" variant="featured" />
            </View>
          ) : null}
          {property.listerVerified ? (
            <View style={styles.badgeBottom} pointerEvents="none">
              <VerifiedListerBadge />
            </View>
          ) : null}
        </View>
        <View style={styles.body}>
          <Text style={styles.price} numberOfLines={1} ellipsizeMode="tail">
            {price}
          </Text>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {property.title}
          </Text>
          <View style={styles.place}>
            <Icon name="location-on" size={16} color={palette.mutedSlate} />
            <Text style={styles.placeText} numberOfLines={1} ellipsizeMode="tail">
              {property.locationText}
            </Text>
          </View>
          <View style={styles.facts}>
            <_Fact icon="bed" text={facts.beds} />
            <_Fact icon="bathtub" text={facts.baths} />
            <_Fact icon="garage" text={facts.parking} />
          </View>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...AppTheme.lightTheme.components.card, ...softShadow(0x10, 18, 8) },
  pressable: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
  cover: {
    height: CARD_IMAGE_HEIGHT,
    width: '100%',
    borderTopLeftRadius: CARD_RADIUS - 1,
    borderTopRightRadius: CARD_RADIUS - 1,
    overflow: 'hidden',
  },
  coverLoading: { backgroundColor: palette.paleBlue },
  coverFailed: { backgroundColor: palette.borderGrey, alignItems: 'center', justifyContent: 'center' },
  badgesLeft: { position: 'absolute', top: 12, left: 12, alignItems: 'flex-start', gap: 6 },
  badgeRight: { position: 'absolute', top: 12, right: 12 },
  badgeBottom: { position: 'absolute', bottom: 12, left: 12 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  pillText: { fontSize: 12 },
  body: { padding: 16, gap: 6 },
  price: { ...inter(800), color: palette.deepTeal, fontSize: 20, lineHeight: 26 },
  title: { ...inter(700), color: palette.ink, fontSize: 16, lineHeight: 22 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  placeText: { ...inter(400), color: palette.mutedSlate, fontSize: 13, flex: 1 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6, marginTop: 4 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  factText: { ...inter(600), color: palette.mutedSlate, fontSize: 13 },
});

const pillStyles = StyleSheet.create({
  purpose: { backgroundColor: palette.deepTeal },
  new: { backgroundColor: palette.badgeRed, ...softShadow(0x30, 6, 2) },
  featured: { backgroundColor: palette.white },
  mark: { backgroundColor: palette.ink, ...softShadow(0x30, 6, 2) },
});

const pillTextStyles = StyleSheet.create({
  purpose: { ...inter(700), color: palette.white },
  new: { ...inter(800), color: palette.white, letterSpacing: 0.8 },
  featured: { ...inter(700), color: palette.ink },
  mark: { ...inter(800), color: palette.white, letterSpacing: 0.4 },
});
