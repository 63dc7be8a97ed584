import { createContext, memo, useCallback, useContext, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, useWindowDimensions, View, VirtualizedList, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import type { IconName } from '@/core/theme/iconGlyphs';
import { palette } from '@/core/theme/palette';
import { NativeAdCard } from '@/features/ads/presentation/widgets/NativeAdCard';
import { type ListingKey, useCatalogueStore } from '@/features/catalogue';
import { type ListingCardProps, ListingPagesView, type ListingRow, listingRowAt, sameListing, UnreadListingCard, useCatalogue, useListingSearch } from '@/features/catalogue/paging';
import { PropertyCard } from '@/features/properties/presentation/widgets/PropertyCard';
import { SavedListingsBanner } from '@/features/properties/presentation/widgets/SavedListingsBanner';
import { RefreshButton } from '@/features/shared/presentation/widgets/RefreshActions';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';
import { countLine, purposeChipLabel, purposeFilters } from '../../data/filtering/filterOptions';
import { GRID_COLUMNS, gridRowAt, gridRowCount, resultRowAt, resultRowCount } from '../../data/filtering/resultRows';
import type { DiscoverFilters } from '../../data/models/DiscoverFilters';
import { RESULT_ROW_GAP } from '@/features/search/presentation/widgets/resultLayout';
import { PurposeChip } from '../widgets/PurposeChip';
import { SavedSearchesRow } from '../widgets/SavedSearchesRow';
import { SaveSearchAction } from '../widgets/SaveSearchAction';
import { SearchErrorCard } from '../widgets/SearchErrorCard';
import { useDiscoverFilters } from '../useDiscoverFilters';
import { useOpenedSavedSearch } from '../useOpenedSavedSearch';
import { useSavedSearches } from '../useSavedSearches';
import { NewMatchRibbon } from '../widgets/NewMatchRibbon';
import { SearchFilterCard, useFilterHandlers } from '../widgets/SearchFilterCard';

export const SEARCH_LOAD_ERROR = 'Unable to load listings right now. Please tap retry.';
export const SEARCH_RETRY_PAUSE_MS = 900;
const COUNTING = 'Counting listings…';
export const OUT_OF_SPACE = "Your phone is out of space, so listings can't be kept offline.";
export const WAITING_FOR_WIFI = 'Data saver is on, so the rest of the listings will download on Wi-Fi.';

type AdvertItem = { readonly kind: 'advert'; readonly advertNumber: number };
type Row = ListingRow | AdvertItem;
/** A row of the wide window's grid: listings side by side, or an advert across. */
type GridItem = { readonly kind: 'pair'; readonly cells: readonly ListingRow[]; readonly key: string } | AdvertItem;

/** From this window width on (a desktop, a tablet held sideways) the results are a grid of two columns. */
const GRID_MIN_WINDOW_WIDTH = 1024;

/** Rows are worked out as the list asks for them, so a keystroke costs only the table's answers. */
function rowAt(pages: ListingPagesView, index: number): Row {
  const row = resultRowAt(index);
  return row.kind === 'advert' ? row : listingRowAt(pages, row.listingIndex);
}

const rowCount = (pages: ListingPagesView) => resultRowCount(pages.count ?? 0);
const rowKey = (row: Row | GridItem) => (row.kind === 'advert' ? `advert-${row.advertNumber}` : row.key);

function gridItemAt(pages: ListingPagesView, index: number): GridItem {
  const row = gridRowAt(index, pages.count ?? 0);
  if (row.kind === 'advert') return row;
  const cells = row.listingIndexes.map((listingIndex) => listingRowAt(pages, listingIndex));
  return { kind: 'pair', cells, key: cells.map((cell) => cell.key).join('|') };
}

const gridItemCount = (pages: ListingPagesView) => gridRowCount(pages.count ?? 0);

/** Whether a listing is new to the saved search on show; read by each card, so only the cards redraw. */
const NewMatchContext = createContext<(listing: ListingKey) => boolean>(() => false);

const ListingCardRow = memo(function ListingCardRow({ property }: ListingCardProps) {
  const isNewMatch = useContext(NewMatchContext)(property);
  return (
    <View style={styles.listingRow} testID="search-listing-row">
      <PropertyCard property={property} />
      {isNewMatch ? <NewMatchRibbon /> : null}
    </View>
  );
}, sameListing);

const UnreadRow = memo(function UnreadRow({ pages, index }: { pages: ListingPagesView; index: number }) {
  return (
    <View style={styles.listingRow}>
      <UnreadListingCard pages={pages} index={index} />
    </View>
  );
});

const AdvertRow = memo(function AdvertRow() {
  return <NativeAdCard />;
});

const SearchHeaderContext = createContext<ReactElement | null>(null);

function SearchListHeader() {
  return useContext(SearchHeaderContext);
}

function listingCell(item: ListingRow) {
  if (item.kind === 'unread') return <UnreadRow pages={item.pages} index={item.index} />;
  return <ListingCardRow property={item.property} listingKey={item.key} generation={item.generation} />;
}

const renderRow: ListRenderItem<Row> = ({ item }) => (item.kind === 'advert' ? <AdvertRow /> : listingCell(item));

const renderGridItem: ListRenderItem<GridItem> = ({ item }) => {
  if (item.kind === 'advert') return <AdvertRow />;
  return (
    <View style={styles.gridRow}>
      {item.cells.map((cell) => (
        <View key={cell.key} style={styles.gridCell}>
          {listingCell(cell)}
        </View>
      ))}
      {/* A last listing alone keeps a card's width. */}
      {item.cells.length < GRID_COLUMNS ? <View style={styles.gridCell} /> : null}
    </View>
  );
};

/** A line under the title saying why the listings on this device are not all there. */
function ListingsNotice({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.notice}>
      <Icon name={icon} size={20} color={palette.warningText} />
      <Text style={styles.noticeText} accessibilityRole="text" accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

/** The Discover tab: every approved listing, fetched once and queried on the device a page at a time. */
export function SearchScreen() {
  const [filters, changeFilters, arrival] = useDiscoverFilters();
  const grid = useWindowDimensions().width >= GRID_MIN_WINDOW_WIDTH;
  const {
    loading,
    error,
    catalogue,
    savedAt,
    failedAt,
    retrying,
    load: _loadProperties,
    refresh: _onRefresh,
    refreshing,
  } = useCatalogue({ retryPauseMs: SEARCH_RETRY_PAUSE_MS, failureText: SEARCH_LOAD_ERROR });
  // After a failed load the saved catalogue, if there is one, is searched under the failure banner.
  const showingSaved = error !== null && savedAt !== undefined;

  // _applyFilters: a changed filter's count shows as soon as the table has counted, and its rows
  // replace the shown ones once their first page is read, so a keystroke never empties the list.
  const { pages, latestCount } = useListingSearch(catalogue, filters.criteria, filters.sort);
  const store = useCatalogueStore();
  const outOfSpace = useSyncExternalStore(store.onOutOfSpaceChanged, store.isOutOfSpace);
  // Only data saver holds the whole catalogue back while the app is open (see `networkCost`).
  const waitingForWifi = useSyncExternalStore(store.onWaitingForNetworkChanged, store.isWaitingForNetwork);
  const count = pages.count;
  // A failed load with no catalogue to search, or a table that could not count, ends in the error card.
  const failure = error !== null && !showingSaved ? error : pages.failed ? SEARCH_LOAD_ERROR : null;
  const counting = failure === null && count === undefined;
  const hasResults = count !== undefined && count > 0;
  const _retry = useCallback(() => (pages.failed ? pages.retry() : void _loadProperties()), [pages, _loadProperties]);
  const savedSearches = useSavedSearches();
  // A saved search is opened from its list, or by an address (a match notice's, a link).
  const [appliedSaved, setAppliedSaved] = useState<DiscoverFilters | undefined>(arrival);
  const [lastArrival, setLastArrival] = useState(arrival);
  if (arrival !== lastArrival) {
    setLastArrival(arrival);
    setAppliedSaved(arrival);
  }
  const opened = useOpenedSavedSearch(filters, savedSearches, appliedSaved, !loading && failure === null && count !== undefined);
  // The controls below the search field fold once anything is set, so the results start on the
  // first screen, but not over a price range to put right; the "Filters" button's choice holds until
  // a saved search replaces the filters.
  const [filtersOpenChoice, setFiltersOpenChoice] = useState<boolean | undefined>(undefined);
  const filtersOpen = filtersOpenChoice ?? (filters.isEmpty || filters.priceRange.inverted);
  const _toggleFilters = useCallback(() => setFiltersOpenChoice(!filtersOpen), [filtersOpen]);
  const _applySaved = useCallback(
    (saved: DiscoverFilters) => {
      setFiltersOpenChoice(undefined);
      setAppliedSaved(saved);
      changeFilters(() => saved);
    },
    [changeFilters],
  );

  // Stable handlers, so a keystroke in the search field redraws neither chips nor drop-downs.
  const handlers = useFilterHandlers(changeFilters);
  const chipTaps = useMemo(
    () => new Map(purposeFilters.map((value) => [value, () => changeFilters((f) => f.withPurpose(value))] as const)),
    [changeFilters],
  );

  const pageTitle = useMemo(
    () => (
      <SectionHeader
        title="Discover Properties"
        subtitle="Search premium homes, apartments, and shortlet spaces across Nigeria."
        trailing={<RefreshButton onPress={_onRefresh} />}
      />
    ),
    [_onRefresh],
  );

  const _buildChip = (selected: boolean, label: string, onTap: () => void) => (
    <PurposeChip key={label} label={label} selected={selected} onPress={onTap} />
  );
  const chips = useMemo(
    () => purposeFilters.map((value) => _buildChip(filters.purpose === value, purposeChipLabel(value), chipTaps.get(value)!)),
    [filters.purpose, chipTaps],
  );

  // The banners come first, under the title: on a phone the filter card fills the first screen, and
  // whoever searches saved listings, or a phone that keeps none, should know it before the results.
  const header = (
    <View style={styles.header}>
      {pageTitle}
      {showingSaved ? (
        <SavedListingsBanner
          message={error}
          savedAt={savedAt}
          failedAt={failedAt}
          busy={retrying}
          noun="listings"
          onRetry={() => void _loadProperties()}
        />
      ) : null}
      {outOfSpace ? <ListingsNotice icon="sd-card-alert" text={OUT_OF_SPACE} /> : null}
      {waitingForWifi ? <ListingsNotice icon="wifi-off" text={WAITING_FOR_WIFI} /> : null}
      <SavedSearchesRow saved={savedSearches} onApply={_applySaved} />
      <SearchFilterCard filters={filters} chips={chips} open={filtersOpen} onToggle={_toggleFilters} {...handlers} />
      <SaveSearchAction filters={filters} saved={savedSearches} alreadySaved={opened.isSaved} />
      <Text style={styles.count} accessibilityLiveRegion="polite">
        {/* No figure before the first count has come: a count of nothing yet is no count. */}
        {counting ? COUNTING : countLine(latestCount ?? 0)}
      </Text>
    </View>
  );

  // Built only when what it shows changes, so that a keystroke leaves the list's own props alone.
  const resultsArea = useMemo((): ReactElement | null => {
    if (loading || counting) {
      return (
        <View style={styles.remaining}>
          <ActivityIndicator size="large" color={palette.primaryTeal} accessibilityLabel="Loading listings" />
        </View>
      );
    }
    if (failure !== null) {
      return (
        <View style={styles.remaining}>
          <SearchErrorCard message={failure} onRetry={_retry} />
        </View>
      );
    }
    if (!hasResults) {
      return (
        <View style={styles.remaining}>
          <Text style={styles.empty}>No properties matched your search yet.</Text>
        </View>
      );
    }
    return null;
  }, [loading, counting, failure, hasResults, _retry]);

  const refreshControl = useMemo(
    () => (
      <RefreshControl refreshing={refreshing} onRefresh={_onRefresh} tintColor={palette.primaryTeal} colors={[palette.primaryTeal]} />
    ),
    [refreshing, _onRefresh],
  );

  const listProps = {
    data: resultsArea ? ListingPagesView.none : pages,
    keyExtractor: rowKey,
    ListHeaderComponent: SearchListHeader,
    ListEmptyComponent: resultsArea,
    contentContainerStyle: styles.content,
    keyboardShouldPersistTaps: 'handled',
    keyboardDismissMode: 'on-drag',
    alwaysBounceVertical: true,
    initialNumToRender: 4,
    maxToRenderPerBatch: 4,
    windowSize: 5,
    refreshControl,
    testID: 'search-results',
  } as const;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {/* The header reaches the list through context: a keystroke redraws the header, not the list. */}
      <SearchHeaderContext.Provider value={header}>
        <NewMatchContext.Provider value={opened.isNew}>
          {grid ? (
            <VirtualizedList<GridItem> {...listProps} getItem={gridItemAt} getItemCount={gridItemCount} renderItem={renderGridItem} />
          ) : (
            <VirtualizedList<Row> {...listProps} getItem={rowAt} getItemCount={rowCount} renderItem={renderRow} />
          )}
        </NewMatchContext.Provider>
      </SearchHeaderContext.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 120 },
  header: { gap: 16, marginBottom: 16 },
  count: { ...inter(700), color: palette.mutedSlate, fontSize: 14 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, backgroundColor: palette.warningFill },
  noticeText: { ...inter(600), flex: 1, color: palette.warningText, fontSize: 13, lineHeight: 18 },
  listingRow: { marginBottom: RESULT_ROW_GAP },
  gridRow: { flexDirection: 'row', gap: RESULT_ROW_GAP },
  gridCell: { flex: 1, minWidth: 0 },
  remaining: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 48 },
  empty: { ...inter(600), color: palette.mutedSlate, fontSize: 15, textAlign: 'center' },
});
