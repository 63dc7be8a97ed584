import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { availabilityConfirmedText } from '../../widgets/availability';

/** "Availability confirmed 3 days ago" under the price, for servers that say when. */
export function AvailabilityLine({ listing }: { listing: PropertyModel }) {
  const text = availabilityConfirmedText(listing.availabilityConfirmedAt);
  if (text === undefined) return null;
  return (
    <View style={styles.row} testID="availability-confirmed">
      <Icon name="check-circle" size={16} color={palette.successText} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  text: { ...inter(600), color: palette.successText, fontSize: 13.5 },
});
