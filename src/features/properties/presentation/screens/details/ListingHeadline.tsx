import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/core/theme/Icon';
import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { Formatters } from '@/core/utils/formatters';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { availabilityMark } from '../../widgets/availability';
import { AvailabilityLine } from './AvailabilityLine';
import { DetailChips } from './DetailChips';

/**
 * The listing page under its pictures: purpose, featured and availability pills, the price, when it
 * was confirmed, the title, the place and the chips. The web host draws its first screen with it too.
 */
export function ListingHeadline({ listing }: { listing: PropertyModel }) {
  const mark = availabilityMark(listing);
  return (
    <>
      <View style={styles.pills}>
        <View style={[styles.pill, styles.purposePill]}>
          <Text style={[styles.pillText, styles.purposePillText]}>{Formatters.titleCasePurpose(listing.purpose)}</Text>
        </View>
        {listing.featured ? (
          <View style={[styles.pill, styles.featuredPill]}>
            <Text style={[styles.pillText, styles.featuredPillText]}>Featured Listing</Text>
          </View>
        ) : null}
        {mark ? (
          <View style={[styles.pill, styles.markPill]} testID="availability-badge">
            <Text style={[styles.pillText, styles.markPillText]}>{mark}</Text>
          </View>
        ) : null}
      </View>

      <Text style={styles.price}>{Formatters.priceLine(listing)}</Text>
      <AvailabilityLine listing={listing} />
      <Text style={styles.title} accessibilityRole="header">
        {listing.title}
      </Text>
      <View style={styles.locationRow}>
        <Icon name="location-on" size={18} color={palette.mutedSlate} />
        <Text style={styles.location}>{listing.locationText}</Text>
      </View>

      <DetailChips listing={listing} />
    </>
  );
}

/** The page's section heading and description, shared with the web host's drawn page. */
export const listingTextStyles = StyleSheet.create({
  heading: { ...inter(800), color: palette.ink, fontSize: 18, marginTop: 24 },
  description: { ...inter(400), color: palette.mutedSlate, fontSize: 15, lineHeight: 24, marginTop: 8 },
});

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 18 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { ...inter(700), fontSize: 12 },
  purposePill: { backgroundColor: palette.mintTint },
  purposePillText: { color: palette.deepTeal },
  featuredPill: { backgroundColor: palette.paleBlue },
  featuredPillText: { color: palette.ink },
  markPill: { backgroundColor: palette.ink },
  markPillText: { color: palette.white },
  price: { ...inter(900), color: palette.deepTeal, fontSize: 30, lineHeight: 36, marginTop: 14 },
  title: { ...inter(800), color: palette.ink, fontSize: 22, lineHeight: 28, marginTop: 6 },
  locationRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 10, marginBottom: 16 },
  location: { ...inter(400), color: palette.mutedSlate, fontSize: 14, lineHeight: 20, flex: 1 },
});
