import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import {
  availabilityConfirmedDays,
  availabilityConfirmedText,
  availabilityMark,
  isRecentConfirmation,
} from '../../widgets/availability';

/**
 * "Availability confirmed 3 days ago" under the price, for servers that say when: green while it is
 * recent, muted once it is older. A listing marked let or sold shows its badge instead.
 */
export function AvailabilityLine({ listing }: { listing: PropertyModel }) {
  if (availabilityMark(listing) !== undefined) return null;
  const text = availabilityConfirmedText(listing.availabilityConfirmedAt);
  const days = availabilityConfirmedDays(listing.availabilityConfirmedAt);
  if (text === undefined || days === undefined) return null;
  const colour = isRecentConfirmation(days) ? palette.successText : palette.mutedSlate;
  return (
    <View style={styles.row} testID="availability-confirmed">
      <Icon name="check-circle" size={16} color={colour} />
      <Text style={[styles.text, { color: colour }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  text: { ...inter(600), fontSize: 13.5 },
});
