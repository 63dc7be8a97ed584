import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';

function _DetailChip({ label, icon }: { label: string; icon: IconName }) {
  return (
    <View style={styles.chip}>
      <Icon name={icon} size={18} color={palette.deepTeal} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** The listing's facts; the counts show also for 0 and never in a singular form. */
export function DetailChips({ listing }: { listing: PropertyModel }) {
  const hasSize = listing.size !== undefined && listing.size.trim() !== '';
  return (
    <View style={styles.row}>
      <_DetailChip label={`${listing.bedrooms} Beds`} icon="bed" />
      <_DetailChip label={`${listing.bathrooms} Baths`} icon="bathtub" />
      <_DetailChip label={`${listing.toilets} Toilets`} icon="wc" />
      <_DetailChip label={`${listing.parkingSpaces} Parking`} icon="garage" />
      {hasSize ? <_DetailChip label={listing.size!} icon="square-foot" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  label: { ...inter(700), color: palette.ink, fontSize: 13 },
});
