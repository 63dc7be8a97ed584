import { memo, useMemo } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View, VirtualizedList, type ListRenderItem } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { Formatters } from '@/core/utils/formatters';
import { AppBar } from '@/features/shared/presentation/widgets/AppBar';
import { RefreshButton, RetryButton } from '@/features/shared/presentation/widgets/RefreshActions';
import { everyListing } from '@/features/catalogue';
import { type ListingCardProps, type ListingPagesView, type ListingRow, listingRowAt, sameListing, UnreadListingCard, useCatalogue, useListingPages } from '@/features/catalogue/paging';
import { PropertyCard } from '../widgets/PropertyCard';
import { SavedListingsBanner } from '../widgets/SavedListingsBanner';

const RETRY_PAUSE_MS = 800;

// The shortcut and this title read "Rent"; only the cards' badge says "For Rent".
function _title(purpose: string): string {
  return purpose.toLowerCase() === 'rent' ? 'Rent' : Formatters.titleCasePurpose(purpose);
}

const rowCount = (pages: ListingPagesView) => pages.count ?? 0;
const rowKey = (row: ListingRow) => row.key;

const ListingCard = memo(function ListingCard({ property }: ListingCardProps) {
  return <PropertyCard property={property} />;
}, sameListing);

const renderRow: ListRenderItem<ListingRow> = ({ item }) =>
  item.kind === 'unread' ? (
    <UnreadListingCard pages={item.pages} index={item.index} />
  ) : (
    <ListingCard property={item.property} listingKey={item.key} generation={item.generation} />
  );

/** The approved listings of one purpose, opened from the home shortcuts, read a page at a time. */
export function PurposePropertiesScreen({ purpose }: { purpose: string }) {
  const title = _title(purpose);
  const failureText = `Unable to load ${title} properties right now.`;
  const filter = useMemo(() => ({ ...everyListing, purpose: purpose.toLowerCase() }), [purpose]);
  const {
    loading,
    error,
    catalogue,
    savedAt,
    failedAt,
    retrying,
    load,
    refresh: _refresh,
    refreshing,
  } = useCatalogue({ retryPauseMs: RETRY_PAUSE_MS, failureText });
  const pages = useListingPages(catalogue, filter, 'newest');
  // A table that could not count is asked again as the server is.
  const _reload = () => {
    if (pages.failed) pages.retry();
    void _refresh();
  };

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={_reload}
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

  // A table that could not count tells it as a failed load does.
  const failure = error !== null && banner === null ? error : pages.failed ? failureText : null;
  let body;
  if (loading || (failure === null && pages.count === undefined)) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.primaryTeal} accessibilityLabel="Loading" />
      </View>
    );
  } else if (failure !== null || pages.count === 0) {
    const message = failure ?? `No ${title} properties available yet.`;
    body = (
      <ScrollView
        contentContainerStyle={[styles.messagePage, banner && styles.underBanner]}
        refreshControl={refreshControl}
        alwaysBounceVertical
      >
        {banner}
        <Text style={styles.message}>{message}</Text>
        {failure !== null ? <RetryButton onPress={_reload} /> : null}
      </ScrollView>
    );
  } else {
    body = (
      <VirtualizedList<ListingRow>
        data={pages}
        getItem={listingRowAt}
        getItemCount={rowCount}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={banner}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        testID="purpose-list"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title={title} actions={<RefreshButton onPress={_reload} />} />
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
