import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { PropertyCardShimmer } from '@/features/properties/presentation/widgets/PropertyCardShimmer';
import { SavedListingsBanner } from '@/features/properties/presentation/widgets/SavedListingsBanner';
import { FeaturedSection } from '../widgets/FeaturedSection';
import { HomeErrorCard } from '../widgets/HomeErrorCard';
import { HomeHeader } from '../widgets/HomeHeader';
import { LatestListingRow, LatestListingsSection } from '../widgets/LatestListingsSection';
import { QuickFilters } from '../widgets/QuickFilters';
import { RecentlyViewedSection } from '../widgets/RecentlyViewedSection';
import { SearchBarCard } from '../widgets/SearchBarCard';
import { StateSection } from '../widgets/StateSection';
import { useHomeListings } from '../useHomeListings';

const RETRY_PAUSE_MS = 900;
const LOAD_ERROR = 'Unable to load properties right now. Please tap retry.';
const SHIMMER_KEYS = ['first', 'second', 'third'];
const noListings: readonly PropertyModel[] = [];

function _Placeholders() {
  return (
    <View style={styles.placeholders}>
      {SHIMMER_KEYS.map((key) => (
        <PropertyCardShimmer key={key} />
      ))}
    </View>
  );
}

/** The front page: header, search entry, purpose shortcuts, featured carousel, states and latest listings. */
export function HomeScreen() {
  const {
    loading,
    error,
    feed,
    savedAt,
    failedAt,
    retrying,
    load: _loadProperties,
    refresh: _refresh,
    refreshing,
    stateCounts,
  } = useHomeListings({ retryPauseMs: RETRY_PAUSE_MS, failureText: LOAD_ERROR });

  // After a failed load the saved catalogue, if there is one, stands in under the failure banner, and
  // stays there while "Retry" tries again.
  const showingSaved = error !== null && savedAt !== undefined;
  const loaded = !loading && (error === null || showingSaved);
  const header = (
    <>
      <HomeHeader onRefresh={() => void _refresh()} />
      <SearchBarCard />
      <View style={styles.filters}>
        <QuickFilters />
      </View>
      {showingSaved ? (
        <View style={styles.banner}>
          <SavedListingsBanner
            message={error}
            savedAt={savedAt}
            failedAt={failedAt}
            busy={retrying}
            noun="listings"
            onRetry={() => void _loadProperties()}
          />
        </View>
      ) : null}
      {loaded ? (
        <>
          <FeaturedSection listings={feed?.featured ?? noListings} />
          <StateSection stateCounts={feed?.stateCounts} counts={stateCounts} />
          <LatestListingsSection />
        </>
      ) : null}
    </>
  );

  let body = null;
  if (loading) body = <_Placeholders />;
  else if (error !== null && !showingSaved) body = <HomeErrorCard message={error} onRetry={() => void _loadProperties()} />;

  return (
    <View style={styles.screen}>
      <FlatList
        data={loaded ? (feed?.latest ?? noListings) : noListings}
        keyExtractor={(item, index) => `${item.id}-${item.slug}-${index}`}
        renderItem={({ item, index }) => <LatestListingRow property={item} first={index === 0} />}
        ListHeaderComponent={header}
        ListEmptyComponent={body}
        ListFooterComponent={
          <>
            <RecentlyViewedSection />
            <View style={styles.endStrip} />
          </>
        }
        contentContainerStyle={styles.content}
        bounces
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _refresh()}
            colors={[palette.primaryTeal]}
            tintColor={palette.primaryTeal}
          />
        }
        testID="home-feed"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  content: { flexGrow: 1 },
  filters: { marginTop: 18 },
  banner: { marginTop: 20, paddingHorizontal: 20 },
  placeholders: { paddingHorizontal: 20, paddingTop: 24, gap: 16 },
  endStrip: { height: 32 },
});
