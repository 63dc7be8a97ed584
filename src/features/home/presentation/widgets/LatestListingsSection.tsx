import { StyleSheet, View } from 'react-native';

import { go } from '@/core/navigation/navigate';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { PropertyCard } from '@/features/properties/presentation/widgets/PropertyCard';
import { discoverLocation } from '@/features/search/data/models/discoverLocation';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';

// Every listing: Discover with no filter set, whatever it held before.
const _seeAll = () => go(discoverLocation());

/**
 * The head of the latest listings; the home list draws the cards under it as its own rows
 * (`LatestListingRow`), so they are virtualised with the rest of the feed.
 */
export function LatestListingsSection() {
  return (
    <View style={styles.header}>
      <SectionHeader
        title="Latest Listings"
        subtitle="Fresh properties now live on Kivana."
        actionLabel="See all"
        onAction={_seeAll}
      />
    </View>
  );
}

/** One latest listing; the newest (`first`) gets its picture ahead of the pictures further down. */
export function LatestListingRow({ property, first = false }: { property: PropertyModel; first?: boolean }) {
  return (
    <View style={styles.row} testID="latest-listing">
      <PropertyCard property={property} coverTiming={first ? 'first' : 'normal'} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 28, marginBottom: 14, paddingHorizontal: 20 },
  row: { paddingHorizontal: 20, paddingBottom: 16 },
});
