import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { Formatters } from '@/core/utils/formatters';
import { FeaturedSection } from '@/features/home/presentation/widgets/FeaturedSection';
import { CAROUSEL_HEIGHT, PAGE_GUTTER, PAGE_SHARE } from '@/features/home/presentation/widgets/featuredPages';
import { HomeHeader } from '@/features/home/presentation/widgets/HomeHeader';
import type { HomeFeed } from '@/features/home/presentation/widgets/homeListings';
import { LatestListingRow, LatestListingsSection } from '@/features/home/presentation/widgets/LatestListingsSection';
import { QuickFilters } from '@/features/home/presentation/widgets/QuickFilters';
import { SearchBarCard } from '@/features/home/presentation/widgets/SearchBarCard';
import { StateSection } from '@/features/home/presentation/widgets/StateSection';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { CONTACT_BAR_CLEARANCE, ContactBar } from '@/features/properties/presentation/screens/details/ContactBar';
import { GalleryPicture } from '@/features/properties/presentation/screens/details/GalleryPicture';
import { MediaThumbnail } from '@/features/properties/presentation/screens/details/MediaThumbnail';
import { mediaItemsOf } from '@/features/properties/presentation/screens/details/mediaItems';
import { RoundBackButton } from '@/features/properties/presentation/screens/details/RoundBackButton';
import { roundButtonStyle } from '@/features/properties/presentation/screens/details/roundButton';
import { ListingHeadline, listingTextStyles } from '@/features/properties/presentation/screens/details/ListingHeadline';
import { SafetyTips } from '@/features/properties/presentation/screens/details/SafetyTips';
import { ShareButton } from '@/features/properties/presentation/screens/details/ShareButton';
import { VIEWER_FIRST_RATIO } from '@/features/properties/presentation/screens/details/viewerShape';
import { PropertyCard } from '@/features/properties/presentation/widgets/PropertyCard';
import { AppBar } from '@/features/shared/presentation/widgets/AppBar';
import { RefreshButton } from '@/features/shared/presentation/widgets/RefreshActions';
import { MainShell } from '@/features/shell/presentation/screens/MainShell';
import { ContentColumn } from '../ContentColumn';
import { pictureDrawings } from './pictureDrawings';
import { PictureDrawingContext } from './ServerPicture';

// Nothing on a first screen the host renders answers a tap: the app takes the page over first.
const ignore = () => undefined;
const phoneMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's frame around a first screen: the safe area and the centred column. */
export function FirstScreenFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <ContentColumn>{children}</ContentColumn>
    </SafeAreaProvider>
  );
}

/** The bottom bar as the shell draws it with Home chosen. */
function HomeTabBar() {
  const state = { index: 0, routes: [{ key: 'Home' }, { key: 'Search' }, { key: 'Saved' }, { key: 'Profile' }] };
  const navigation = { emit: () => ({ defaultPrevented: true }), navigate: ignore };
  return <MainShell {...({ state, navigation } as unknown as BottomTabBarProps)} />;
}

/**
 * The carousel's centred page, sized by the page's own width as the carousel sizes it once measured
 * (the host cannot know the window), so the app's carousel replaces it without the card moving; the
 * neighbours peek in when the app takes over.
 */
function CentredFeaturedPage({ listing }: { listing: PropertyModel }) {
  return (
    <View style={styles.featuredStrip}>
      <View style={styles.featuredPage}>
        <PropertyCard property={listing} coverTiming="first" />
      </View>
    </View>
  );
}

/** Home as a first visit shows it once the first listings are in: the state counts still being counted. */
export function HomeFirstScreen({ feed }: { feed: HomeFeed }) {
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.grow} showsVerticalScrollIndicator={false}>
        <HomeHeader onRefresh={ignore} />
        <SearchBarCard />
        <View style={styles.filters}>
          <QuickFilters />
        </View>
        <PictureDrawingContext.Provider value={pictureDrawings.featured}>
          <FeaturedSection listings={feed.featured} strip={feed.featured[0] ? <CentredFeaturedPage listing={feed.featured[0]} /> : null} />
        </PictureDrawingContext.Provider>
        <StateSection stateCounts={feed.stateCounts} counts="counting" />
        <LatestListingsSection />
        <PictureDrawingContext.Provider value={pictureDrawings.listCard}>
          {feed.latest.map((property, index) => (
            <LatestListingRow key={`${property.id}-${property.slug}`} property={property} first={index === 0} />
          ))}
        </PictureDrawingContext.Provider>
        <View style={styles.endStrip} />
      </ScrollView>
      {/* Over the list's foot rather than below it: a picture behind the bar is hidden by it, not cut
          off, so the featured cover never counts as smaller than the app's own copy of it, whatever
          face the text is set in while the fonts arrive. */}
      <View style={styles.tabBarOverList}>
        <HomeTabBar />
      </View>
    </View>
  );
}

// The shortcut and the feed's title read "Rent"; only the cards' badge says "For Rent".
const purposeTitle = (purpose: string) => (purpose === 'rent' ? 'Rent' : Formatters.titleCasePurpose(purpose));

/** A purpose feed, newest first, as far as the first listings go. */
export function PurposeFirstScreen({ purpose, listings }: { purpose: string; listings: readonly PropertyModel[] }) {
  const title = purposeTitle(purpose);
  return (
    <View style={styles.screen}>
      <AppBar title={title} onBack={ignore} actions={<RefreshButton onPress={ignore} />} />
      {listings.length === 0 ? (
        <View style={styles.messagePage}>
          <Text style={styles.message}>{`No ${title} properties available yet.`}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <PictureDrawingContext.Provider value={pictureDrawings.listCard}>
            {listings.map((property, index) => (
              <View key={`${property.id}-${property.slug}`} style={index > 0 ? styles.gapAbove : null}>
                <PropertyCard property={property} coverTiming={index === 0 ? 'first' : 'normal'} />
              </View>
            ))}
          </PictureDrawingContext.Provider>
        </ScrollView>
      )}
    </View>
  );
}

/** A listing's page: its cover in the viewer, its text and the contact bar, as the details screen lays them out. */
export function ListingFirstScreen({ listing }: { listing: PropertyModel }) {
  const items = mediaItemsOf(listing);
  const description = listing.description?.trim() ? listing.description : 'No description available for this property.';
  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingBottom: CONTACT_BAR_CLEARANCE }]}>
        <View style={styles.topRow}>
          <RoundBackButton />
          <ShareButton listing={listing} style={styles.pushRight} />
          <Pressable accessibilityRole="button" accessibilityLabel="Save property" onPress={ignore} style={roundButtonStyle}>
            <Icon name="favorite-border" size={22} color={palette.ink} />
          </Pressable>
        </View>
        <View style={styles.galleryCard}>
          <View style={styles.viewer}>
            <PictureDrawingContext.Provider value={pictureDrawings.viewer}>
              <GalleryPicture
                url={listing.coverImage}
                loadingFill={palette.paleBlue}
                failedIconSize={44}
                fit="contain"
                testID="viewer-picture"
                alt={listing.title}
              />
            </PictureDrawingContext.Provider>
          </View>
          {items.length > 1 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} style={styles.stripScroller}>
              {items.map((item, index) => (
                <MediaThumbnail key={`${item.type}:${item.url}`} item={item} position={index} count={items.length} selected={index === 0} onPress={ignore} />
              ))}
            </ScrollView>
          ) : null}
        </View>
        <ListingHeadline listing={listing} />
        <Text style={listingTextStyles.heading} accessibilityRole="header">
          Description
        </Text>
        <Text style={listingTextStyles.description}>{description}</Text>
        <SafetyTips />
      </ScrollView>
      <ContactBar onCall={ignore} onWhatsApp={ignore} />
    </View>
  );
}

// The measures of HomeScreen, PurposePropertiesScreen, PropertyDetailsScreen and the gallery's viewer,
// so the app's own screen replaces this one without anything moving.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  grow: { flexGrow: 1 },
  filters: { marginTop: 18 },
  endStrip: { height: 32 },
  tabBarOverList: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // A hair (under a pixel at phone widths) wider than the carousel's page, which rounds to whole
  // pixels: the app's card, painted beneath this one, then never counts as a larger picture than it.
  featuredStrip: { height: CAROUSEL_HEIGHT, paddingHorizontal: `${Math.round((1 - PAGE_SHARE) * 500) / 10 - 0.1}%` },
  featuredPage: { flex: 1, paddingHorizontal: PAGE_GUTTER.horizontal, paddingVertical: PAGE_GUTTER.vertical },
  list: { padding: 20, paddingBottom: 32 },
  gapAbove: { marginTop: 16 },
  messagePage: { flexGrow: 1, paddingTop: 120, paddingHorizontal: 32 },
  message: { ...inter(600), color: palette.mutedSlate, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  topRow: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  pushRight: { marginLeft: 'auto' },
  galleryCard: {
    backgroundColor: palette.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 10,
  },
  viewer: {
    width: '100%',
    aspectRatio: VIEWER_FIRST_RATIO,
    maxHeight: 380,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: palette.pageBackground,
  },
  stripScroller: { marginTop: 10 },
  strip: { gap: 10 },
});
