import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { inter } from '../../../../core/theme/fonts';
import { palette } from '../../../../core/theme/palette';
import { Formatters } from '../../../../core/utils/formatters';
import { useMounted } from '../../../../core/utils/useMounted';
import { AppBar } from '../../../shared/widgets/AppBar';
import type { PropertyModel } from '../../data/models/PropertyModel';
import { PropertyService } from '../../data/services/PropertyService';
import { PropertyCard } from '../../widgets/PropertyCard';

const RETRY_PAUSE_MS = 800;

// The shortcut and this title read "Rent"; only the cards' badge says "For Rent".
function _title(purpose: string): string {
  return purpose.toLowerCase() === 'rent' ? 'Rent' : Formatters.titleCasePurpose(purpose);
}

/** The approved listings of one purpose, opened from the home shortcuts. */
export function PurposePropertiesScreen({ purpose }: { purpose: string }) {
  const [service] = useState(() => new PropertyService());
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [listings, setListings] = useState<readonly PropertyModel[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const title = _title(purpose);

  const _load = useCallback(
    async function load({ retrying = false }: { retrying?: boolean } = {}): Promise<void> {
      setLoading(true);
      setError(null);
      try {
        const all = await service.getApprovedProperties();
        const wanted = purpose.toLowerCase();
        const kept = all.filter((listing) => listing.purpose.toLowerCase() === wanted);
        if (!isMounted()) return;
        setListings(kept);
      } catch {
        if (!retrying) {
          await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
          if (!isMounted()) return;
          await load({ retrying: true });
        } else if (isMounted()) {
          setError(`Unable to load ${_title(purpose)} properties right now.`);
        }
      }
      if (isMounted()) setLoading(false);
    },
    [service, isMounted, purpose],
  );

  useEffect(() => {
    void _load();
  }, [_load]);

  const _refresh = async () => {
    setRefreshing(true);
    await _load();
    if (isMounted()) setRefreshing(false);
  };

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void _refresh()}
      colors={[palette.primaryTeal]}
      tintColor={palette.primaryTeal}
    />
  );

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.primaryTeal} accessibilityLabel="Loading" />
      </View>
    );
  } else if (error !== null || listings.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.messagePage} refreshControl={refreshControl} alwaysBounceVertical>
        <Text style={styles.message}>{error ?? `No ${title} properties available yet.`}</Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={listings}
        keyExtractor={(item, index) => `${item.id}-${item.slug}-${index}`}
        renderItem={({ item }) => <PropertyCard property={item} />}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        testID="purpose-list"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title={title} />
      {body}
    </View>
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  messagePage: { flexGrow: 1, paddingTop: 120, paddingHorizontal: 32 },
  message: { ...inter(600), color: palette.mutedSlate, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  list: { padding: 20, paddingBottom: 32 },
  gap: { height: 16 },
});
