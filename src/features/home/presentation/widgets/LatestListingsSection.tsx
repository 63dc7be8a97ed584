import { StyleSheet, View } from 'react-native';

import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { PropertyCard } from '@/features/properties/presentation/widgets/PropertyCard';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';

/**
 * The head of the latest listings; the home list draws the cards under it as its own rows
 * (`LatestListingRow`), so they are virtualised with the rest of the feed.
 */
export function LatestListingsSection() {
  return (
    <View style={styles.header}>
      <SectionHeader title="Latest Listings" subtitle="Fresh properties now live on Kivana." />
    </View>
  );
}

export function LatestListingRow({ property }: { property: PropertyModel }) {
  return (
    <View style={styles.row} testID="latest-listing">
      <PropertyCard property={property} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 28, marginBottom: 14, paddingHorizontal: 20 },
  row: { paddingHorizontal: 20, paddingBottom: 16 },
});
