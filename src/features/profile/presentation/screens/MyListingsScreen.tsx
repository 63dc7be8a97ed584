import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, push } from '@/core/navigation/navigate';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { errorMessage } from '@/core/utils/errors';
import { useMounted } from '@/core/utils/useMounted';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { MyListingService } from '@/features/properties/data/services/MyListingService';
import { ownListings } from '@/features/properties/data/storage/ownListings';
import { useOutboxPosts, type OutboxPost } from '@/features/posting/data/outbox/useOutboxPosts';
import { QueuedPosts } from '@/features/posting/presentation/widgets/QueuedPosts';
import { AppBar } from '@/features/shared/presentation/widgets/AppBar';
import { RefreshButton, RetryButton } from '@/features/shared/presentation/widgets/RefreshActions';
import { PremiumEmptyState } from '@/features/shared/presentation/widgets/PremiumEmptyState';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';
import { ToastRoom } from '@/features/shared/presentation/widgets/Toast';
import { countListings } from './myListings/listingCounts';
import { AvailabilityActions } from './myListings/AvailabilityActions';
import { ListingCard } from './myListings/ListingCard';
import { ownAvailability } from './myListings/ownAvailability';
import { useAvailabilityChanges } from './myListings/useAvailabilityChanges';

const listingsIcon = 'maps-home-work';

/** The member's own listings with their approval status, counts by status, and a way to post another. */
export function MyListingsScreen() {
  const [service] = useState(() => new MyListingService());
  const [storage] = useState(() => new AuthStorage());
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(true);
  const [signedIn, setSignedIn] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [listings, setListings] = useState<PropertyModel[]>([]);

  const _loadListings = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const token = await storage.getToken();
      if (token === null || token.trim() === '') {
        if (!isMounted()) return;
        ownListings.clear();
        setSignedIn(false);
        setLoading(false);
        setListings([]);
        return;
      }
      // Kept even when this screen has gone, so the details screen can open what is not yet public.
      const mine = await ownListings.read(() => service.getMyListings());
      if (!isMounted()) return;
      setSignedIn(true);
      setListings(mine);
    } catch (failure) {
      if (!isMounted()) return;
      setSignedIn(true);
      setError(errorMessage(failure));
    }
    if (isMounted()) setLoading(false);
  }, [isMounted, service, storage]);

  // After an owner's change: the list stays on screen while the new one loads.
  const _reloadQuietly = useCallback(async () => {
    const mine = await service.getMyListings();
    ownListings.replaceAll(mine);
    if (isMounted()) setListings(mine);
  }, [isMounted, service]);
  const changes = useAvailabilityChanges({ service, isMounted, reload: _reloadQuietly });
  // Posts not yet on the server come first; one that arrives brings the server's list again (the
  // network is back, so an earlier failure to load it gives way).
  const _reloadAfterSent = useCallback(async () => {
    try {
      await _reloadQuietly();
      if (isMounted()) setError(undefined);
    } catch {
      // The list stays as it was; a pull brings it.
    }
  }, [_reloadQuietly, isMounted]);
  const queued = useOutboxPosts({ onSent: () => void _reloadAfterSent() });

  useEffect(() => {
    // The first load: loading starts on and the error clear, so its synchronous start changes nothing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadListings();
  }, [_loadListings]);

  const refresh = <RefreshControl refreshing={false} onRefresh={_loadListings} colors={[palette.primaryTeal]} tintColor={palette.primaryTeal} />;
  const bottomRoom = signedIn ? 96 + insets.bottom : 24 + insets.bottom;

  /** The short bodies still scroll, so they can always be pulled to retry. */
  const pullable = (content: ReactNode) => (
    <ScrollView
      alwaysBounceVertical
      refreshControl={refresh}
      contentContainerStyle={[styles.pullable, { paddingBottom: bottomRoom }]}
    >
      {content}
    </ScrollView>
  );

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={palette.primaryTeal} accessibilityLabel="Loading" />
      </View>
    );
  } else if (!signedIn) {
    body = pullable(
      <PremiumEmptyState
        icon={listingsIcon}
        title="Sign in to view your listings"
        message="Your uploaded properties and approval status will appear here once you sign in."
        actionLabel="Sign In"
        onAction={() => go('/signin')}
      />,
    );
  } else if (error !== undefined) {
    body = pullable(
      <>
        <QueuedPosts posts={queued} />
        <Text style={[styles.error, queued.length > 0 ? styles.errorBelowQueued : null]}>{error}</Text>
        <RetryButton onPress={() => void _loadListings()} />
      </>,
    );
  } else if (listings.length === 0 && queued.length > 0) {
    body = pullable(<QueuedPosts posts={queued} />);
  } else if (listings.length === 0) {
    body = pullable(
      <PremiumEmptyState
        icon={listingsIcon}
        title="No listings yet"
        message="Once you begin posting properties, they will appear here with their approval status."
        actionLabel="Add Property"
        onAction={() => push('/add-property')}
      />,
    );
  } else {
    body = (
      <FlatList
        data={listings}
        keyExtractor={(listing, index) => `${listing.id}:${listing.slug}:${index}`}
        renderItem={({ item }) => _listingCard(item, changes)}
        extraData={changes.running}
        ListHeaderComponent={_listHeader(listings, queued)}
        ItemSeparatorComponent={Gap}
        refreshControl={refresh}
        alwaysBounceVertical
        contentContainerStyle={[styles.list, { paddingBottom: bottomRoom }]}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <AppBar
        title="My Listings"
        onBack={() => go('/profile')}
        actions={<RefreshButton onPress={() => void _loadListings()} />}
      />
      <View style={styles.page}>{body}</View>
      {/* A message shows above "Add Property", with the list ending above it. */}
      <ToastRoom clearBelow={signedIn ? ADD_BUTTON_ROOM : 0} />
      {signedIn ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Property"
          onPress={() => push('/add-property')}
          style={({ pressed }) => [styles.fab, { bottom: 20 + insets.bottom }, pressed ? styles.fabPressed : null]}
        >
          <Icon name="add" size={22} color={palette.white} />
          <Text style={styles.fabLabel}>Add Property</Text>
        </Pressable>
      ) : null}
      {changes.dialog}
    </SafeAreaView>
  );
}

/** From the foot of the page to just above "Add Property". */
const ADD_BUTTON_ROOM = 74;

function Gap() {
  return <View style={styles.gap} />;
}

function _listHeader(listings: readonly PropertyModel[], queued: readonly OutboxPost[]) {
  const counts = countListings(listings);
  return (
    <View style={styles.header}>
      <QueuedPosts posts={queued} />
      <SectionHeader
        subtitle="Track your property performance and review status in one clean place."
      />
      <View style={styles.statRow}>
        {_statCard('Total', counts.total)}
        {_statCard('Approved', counts.approved)}
      </View>
      <View style={styles.statRow}>
        {_statCard('Pending', counts.pending)}
        {_statCard('Rejected', counts.rejected)}
      </View>
    </View>
  );
}

function _statCard(label: string, count: number) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label} ${count}`}>
      <Text style={styles.statCount}>{count}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function _listingCard(listing: PropertyModel, changes: ReturnType<typeof useAvailabilityChanges>) {
  const availability = ownAvailability(listing);
  const running = changes.running;
  const footer = availability && (
    <AvailabilityActions
      availability={availability}
      running={running?.slug === listing.slug ? running.action : undefined}
      disabled={running !== undefined}
      onAction={(action) => changes.request(listing, action)}
    />
  );
  return <ListingCard listing={listing} footer={footer} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pullable: { flexGrow: 1, padding: 16 },
  error: { ...inter(600), color: palette.mutedSlate, fontSize: 15, lineHeight: 22, textAlign: 'center', marginTop: 80 },
  errorBelowQueued: { marginTop: 24 },
  list: { padding: 16 },
  header: { gap: 12, marginBottom: 16 },
  statRow: { flexDirection: 'row', gap: 12 },
  stat: {
    flex: 1,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: 18,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  statCount: { ...inter(900), color: palette.ink, fontSize: 26, lineHeight: 32 },
  statLabel: { ...inter(700), color: palette.mutedSlate, fontSize: 13, marginTop: 2 },
  gap: { height: 16 },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.deepTeal,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 14,
    ...softShadow(0x33, 16, 6),
  },
  fabPressed: { backgroundColor: palette.darkTeal },
  fabLabel: { ...inter(800), color: palette.white, fontSize: 15 },
});
