import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOnShownAgain } from '@/core/navigation/useOnShownAgain';
import { palette } from '@/core/theme/palette';
import { useMounted } from '@/core/utils/useMounted';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { PropertyCard } from '@/features/properties/presentation/widgets/PropertyCard';
import { PremiumEmptyState } from '@/features/shared/presentation/widgets/PremiumEmptyState';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';
import { SavedPropertiesStore } from '../../data/storage/SavedPropertiesStore';

/**
 * The listings kept on this device, oldest saved first. Read at creation, on "Refresh" and each time
 * the tab is shown again (a heart tapped elsewhere shows here), without a spinner over the list.
 */
export function SavedScreen() {
  const isMounted = useMounted();
  const [savedList] = useState(() => new SavedPropertiesStore());
  const [loading, setLoading] = useState(true);
  const [savedProperties, setSavedProperties] = useState<PropertyModel[]>([]);

  const _loadSavedProperties = useCallback(async () => {
    let records: PropertyModel[];
    try {
      records = await savedList.listAll();
    } catch {
      // A list changed from outside the app into something unreadable shows as empty, not as a spinner forever.
      records = [];
    }
    if (!isMounted()) return;
    setSavedProperties(records);
    setLoading(false);
  }, [savedList, isMounted]);

  useEffect(() => {
    // Every state change of the load follows the read of the list.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadSavedProperties();
  }, [_loadSavedProperties]);

  useOnShownAgain(() => void _loadSavedProperties());

  if (loading) {
    return (
      <SafeAreaView style={[styles.page, styles.centre]} edges={['top', 'bottom']}>
        <ActivityIndicator size="large" color={palette.primaryTeal} accessibilityLabel="Loading" />
      </SafeAreaView>
    );
  }

  const hasRecords = savedProperties.length > 0;
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.header}>
        <SectionHeader
          title="Saved Properties"
          subtitle="Keep your favourite listings here so you can return to them quickly."
          actionLabel={hasRecords ? 'Refresh' : undefined}
          onAction={hasRecords ? () => void _loadSavedProperties() : undefined}
        />
      </View>
      {hasRecords ? (
        <FlatList
          data={savedProperties}
          // Saved twice stays listed twice, so the position keeps keys apart.
          keyExtractor={(property, index) => `${property.id}:${index}`}
          renderItem={({ item }) => <PropertyCard property={item} />}
          ItemSeparatorComponent={_Gap}
          contentContainerStyle={styles.list}
        />
      ) : (
        <View style={styles.empty}>
          <PremiumEmptyState
            icon="favorite-border"
            title="Nothing saved yet"
            message="As you keep exploring Kivana, your saved properties will appear here in a clean and organised view."
          />
        </View>
      )}
    </SafeAreaView>
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  gap: { height: 16 },
  empty: { flex: 1, paddingHorizontal: 16, paddingBottom: 24 },
});
