import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { Formatters } from '@/core/utils/formatters';
import { AppBar } from '@/features/shared/presentation/widgets/AppBar';
import { RefreshButton, RetryButton } from '@/features/shared/presentation/widgets/RefreshActions';
import type { Catalogue } from '../../data/catalogue/Catalogue';
import { useCatalogueLoad } from '../useCatalogueLoad';
import { PropertyCard } from '../widgets/PropertyCard';
import { SavedListingsBanner } from '../widgets/SavedListingsBanner';

const RETRY_PAUSE_MS = 800;

// The shortcut and this title read "Rent"; only the cards' badge says "For Rent".
function _title(purpose: string): string {
  return purpose.toLowerCase() === 'rent' ? 'Rent' : Formatters.titleCasePurpose(purpose);
}

/** The approved listings of one purpose, opened from the home shortcuts. */
export function PurposePropertiesScreen({ purpose }: { purpose: string }) {
  const title = _title(purpose);
  const ofPurpose = useCallback(
    (catalogue: Catalogue) => {
      const wanted = purpose.toLowerCase();
      return catalogue.properties.filter((listing) => listing.purpose.toLowerCase() === wanted);
    },
    [purpose],
  );
  const {
    loading,
    error,
    items: listings,
    savedAt,
    failedAt,
    retrying,
    load,
    refresh: _refresh,
    refreshing,
  } = useCatalogueLoad(ofPurpose, {
    retryPauseMs: RETRY_PAUSE_MS,
    failureText: `Unable to load ${title} properties right now.`,
  });

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void _refresh()}
      colors={[palette.primaryTeal]}
      tintColor={palette.primaryTeal}
    />
  );

  // After a failed load the saved catalogue, if there is one, stands in under the failure banner.
  const banner =
    error !== null && savedAt !== undefined ? (
      <View style={styles.banner}>
        <SavedListingsBanner
          message={error}
          savedAt={savedAt}
          failedAt={failedAt}
          busy={retrying}
          noun="listings"
          onRetry={() => void load()}
        />
      </View>
    ) : null;

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.primaryTeal} accessibilityLabel="Loading" />
      </View>
    );
  } else if ((error !== null && banner === null) || listings.length === 0) {
    const message = banner === null && error !== null ? error : `No ${title} properties available yet.`;
    body = (
      <ScrollView contentContainerStyle={[styles.messagePage, banner && styles.underBanner]} refreshControl={refreshControl} alwaysBounceVertical>
        {banner}
        <Text style={styles.message}>{message}</Text>
        {error !== null && banner === null ? <RetryButton onPress={() => void _refresh()} /> : null}
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={listings}
        keyExtractor={(item, index) => `${item.id}-${item.slug}-${index}`}
        renderItem={({ item }) => <PropertyCard property={item} />}
        ListHeaderComponent={banner}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        testID="purpose-list"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title={title} actions={<RefreshButton onPress={() => void _refresh()} />} />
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
  banner: { marginBottom: 16 },
  underBanner: { paddingTop: 20, paddingHorizontal: 20 },
  gap: { height: 16 },
});
