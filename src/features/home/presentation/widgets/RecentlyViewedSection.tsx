import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useMounted } from '@/core/utils/useMounted';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { PropertyCard } from '@/features/properties/presentation/widgets/PropertyCard';
import { RecentlyViewedStore } from '@/features/search/data/storage/RecentlyViewedStore';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';

const CARD_WIDTH = 300;

/**
 * The listings last opened on this device, newest first, in a sideways row; it follows every
 * listing opened while Home stays alive underneath. Hidden while there is none.
 */
export function RecentlyViewedSection() {
  const isMounted = useMounted();
  const [store] = useState(() => new RecentlyViewedStore());
  const [listings, setListings] = useState<readonly PropertyModel[]>([]);

  const _read = useCallback(() => {
    store
      .listAll()
      .then((all) => {
        if (isMounted()) setListings(all);
      })
      .catch(() => undefined);
  }, [store, isMounted]);

  useEffect(() => {
    _read();
    return RecentlyViewedStore.subscribe(_read);
  }, [_read]);

  if (listings.length === 0) return null;
  return (
    <View style={styles.section} testID="recently-viewed">
      <View style={styles.header}>
        <SectionHeader
          title="Recently Viewed"
          subtitle="Listings you opened on this device."
          actionLabel="Clear"
          onAction={() => void store.clear().catch(() => undefined)}
        />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {listings.map((listing, index) => (
          <View key={`${listing.id}-${listing.slug}-${index}`} style={styles.card}>
            <PropertyCard property={listing} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  header: { marginBottom: 14, paddingHorizontal: 20 },
  row: { gap: 14, paddingHorizontal: 20, paddingBottom: 12 },
  card: { width: CARD_WIDTH },
});
