import { useState, type ReactNode } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '@/core/navigation/navigate';
import { propertyLocation } from '@/core/navigation/routeTable';
import { mediaHosts } from '@/core/media/SizedPicture';
import { pictureSource } from '@/core/media/sizedPicture';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { blackAlpha, palette } from '@/core/theme/palette';
import { Formatters } from '@/core/utils/formatters';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { availabilityMark } from '@/features/properties/presentation/widgets/availability';
import { reviewHoldText } from '@/features/properties/presentation/widgets/reviewHold';
import { statusColoursOf } from '@/features/properties/presentation/widgets/statusColours';

const radius = 22;

/** The badge's text colour. */
function _statusText(status: string): string {
  return statusColoursOf(status).text;
}

/** The badge's background. */
function _statusBg(status: string): string {
  return statusColoursOf(status).background;
}

function _miniFact(icon: IconName, text: string) {
  return (
    <View style={styles.fact}>
      <Icon name={icon} size={16} color={palette.mutedSlate} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

/**
 * A plain network image: no disk cache and no placeholder; a grey box when it cannot be loaded. Like
 * every listing picture it asks the listing server for the width it is drawn at, once laid out.
 */
function CoverBand({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState<number>();
  const source = pictureSource(uri, width, PixelRatio.get(), mediaHosts());
  return (
    <View style={styles.band} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="listing-cover">
      {failed ? (
        <View style={styles.broken} testID="listing-image-failed">
          <Icon name="broken-image" size={36} color={palette.mutedSlate} />
        </View>
      ) : source ? (
        // Only the address: React Native would take a width in the source as the picture's own size.
        <Image source={{ uri: source.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => setFailed(true)} />
      ) : null}
    </View>
  );
}

/**
 * One of the member's listings with its approval status; a tap opens its details. `footer` (the
 * owner's availability actions) sits inside the card but outside the tap that opens it.
 */
export function ListingCard({ listing, footer }: { listing: PropertyModel; footer?: ReactNode }) {
  // A listing without a status is still awaiting review.
  const status = listing.status ?? 'pending';
  const facts = Formatters.cardFacts(listing);
  const mark = availabilityMark(listing);
  const held = reviewHoldText(listing);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={listing.title}
        onPress={() => push(propertyLocation(listing.slug))}
        style={({ pressed }) => [styles.tapArea, pressed ? styles.cardPressed : null]}
      >
        <View>
          <CoverBand key={listing.coverImage} uri={listing.coverImage} />
          <View style={[styles.pill, styles.statusPill, { backgroundColor: _statusBg(status) }]} testID="status-badge">
            <Text style={[styles.pillText, { color: _statusText(status) }]}>{status.toUpperCase()}</Text>
          </View>
          <View style={[styles.pill, styles.purposePill]}>
            <Text style={[styles.pillText, styles.purposeText]}>{Formatters.titleCasePurpose(listing.purpose)}</Text>
          </View>
          {mark ? (
            <View style={[styles.pill, styles.markPill]} testID="availability-badge">
              <Text style={[styles.pillText, styles.markText]}>{mark}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.body}>
          {held ? (
            <View style={[styles.held, { backgroundColor: _statusBg('pending') }]} testID="review-hold">
              <Icon name="visibility-off" size={16} color={_statusText('pending')} />
              <Text style={[styles.heldText, { color: _statusText('pending') }]}>{held}</Text>
            </View>
          ) : null}
          <Text style={styles.price}>
            {Formatters.priceLine(listing)}
          </Text>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {listing.title}
          </Text>
          <View style={styles.place}>
            <Icon name="location-on" size={16} color={palette.mutedSlate} />
            <Text style={styles.placeText} numberOfLines={1} ellipsizeMode="tail">
              {listing.locationText}
            </Text>
          </View>
          <View style={styles.facts}>
            {_miniFact('bed', facts.beds)}
            {_miniFact('bathtub', facts.baths)}
            {_miniFact('garage', facts.parking)}
          </View>
        </View>
      </Pressable>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: radius,
    ...softShadow(0x10, 18, 8),
  },
  tapArea: { borderRadius: radius },
  cardPressed: { opacity: 0.92 },
  band: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderTopLeftRadius: radius - 1,
    borderTopRightRadius: radius - 1,
    overflow: 'hidden',
  },
  broken: { flex: 1, backgroundColor: palette.borderGrey, alignItems: 'center', justifyContent: 'center' },
  pill: { position: 'absolute', top: 12, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  statusPill: { left: 12 },
  purposePill: { right: 12, backgroundColor: blackAlpha(0x8c) },
  pillText: { ...inter(800), fontSize: 11, letterSpacing: 0.4 },
  purposeText: { color: palette.white },
  markPill: { top: 44, left: 12, backgroundColor: palette.ink },
  markText: { color: palette.white },
  held: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 8, marginBottom: 4 },
  heldText: { ...inter(700), fontSize: 13, lineHeight: 18, flex: 1 },
  body: { padding: 16, gap: 6 },
  price: { ...inter(900), color: palette.deepTeal, fontSize: 20, lineHeight: 26 },
  title: { ...inter(800), color: palette.ink, fontSize: 16, lineHeight: 22 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  placeText: { ...inter(400), color: palette.mutedSlate, fontSize: 13, flex: 1 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6, marginTop: 4 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  factText: { ...inter(700), color: palette.mutedSlate, fontSize: 13 },
});
