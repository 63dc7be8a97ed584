import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { urlLauncher } from '@/core/platform/urlLauncher';
import { errorMessage } from '@/core/utils/errors';
import { useMounted } from '@/core/utils/useMounted';
import { SavedPropertiesStore } from '@/features/saved/data/storage/SavedPropertiesStore';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { useRecordRecentlyViewed } from '@/features/search/data/storage/useRecordRecentlyViewed';
import { PropertyService, useCatalogueStore } from '@/features/catalogue';
import type { PropertyModel } from '../../data/models/PropertyModel';
import { ownListings } from '../../data/storage/ownListings';
import { SavedListingsBanner } from '../widgets/SavedListingsBanner';
import { CONTACT_BAR_CLEARANCE, ContactBar } from './details/ContactBar';
import { telLink, whatsAppLink } from './details/contactLinks';
import { DetailsLeftOutNotice } from './details/DetailsLeftOutNotice';
import { DetailsStatePage } from './details/DetailsStatePage';
import { OwnListingStatus } from './details/OwnListingStatus';
import { PropertyMediaGallery } from './details/PropertyMediaGallery';
import { ReportListing } from './details/ReportListing';
import { RoundBackButton } from './details/RoundBackButton';
import { roundButtonStyle } from './details/roundButton';
import { ListingHeadline, listingTextStyles } from './details/ListingHeadline';
import { SafetyTips } from './details/SafetyTips';
import { VerifiedListerNote } from '@/features/properties/presentation/widgets/VerifiedListerBadge';
import { useMarkedContact } from './details/markedContact';
import { useCallOrCopy } from '@/features/shared/presentation/widgets/useCallOrCopy';
import { isGoneAnswer, savedListing } from './details/savedListing';
import { useCataloguePreview } from './details/useCataloguePreview';
import { ShareButton } from './details/ShareButton';

const loadFailedText = 'Unable to load this property.';

/**
 * One listing in full, fetched afresh by its slug, with the heart that keeps it on the device. While
 * it is fetched, the listing as the catalogue in memory has it is shown; when the fetch fails, the
 * saved catalogue's copy stands in under a banner.
 */
export function PropertyDetailsScreen({ slug }: { slug: string }) {
  const isMounted = useMounted();
  const catalogue = useCatalogueStore();
  const [service] = useState(() => new PropertyService());
  const [savedList] = useState(() => new SavedPropertiesStore());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [fetched, setListing] = useState<PropertyModel | undefined>(undefined);
  const preview = useCataloguePreview(catalogue, slug);
  // Set while the saved catalogue's copy is shown after a failed fetch: when it was saved.
  const [savedAt, setSavedAt] = useState<number | undefined>(undefined);
  const [saved, setSaved] = useState(false);
  // Set when the listing shown is the member's own record, one the public catalogue does not hold.
  const [ownRecord, setOwnRecord] = useState(false);
  const listing = fetched ?? (loading ? preview : undefined);
  useRecordRecentlyViewed(listing);
  const marked = useMarkedContact(listing);
  const dialler = useCallOrCopy();
  // Each toggle rewrites the whole list, so a tap while one is being written is ignored.
  const toggling = useRef(false);

  // Whether the listing is saved only sets the heart: a list that cannot be read leaves it an outline
  // and never stands in the way of the listing itself.
  const _checkIfSaved = useCallback(
    async (property: PropertyModel | undefined) => {
      if (property === undefined) return;
      const isSaved = await savedList.isSaved(property).catch(() => false);
      if (isMounted()) setSaved(isSaved);
      if (isSaved) await savedList.completeSaved(property).catch(() => undefined);
    },
    [savedList, isMounted],
  );

  const _showSavedCopy = useCallback(async () => {
    const copy = await savedListing(catalogue, slug);
    if (copy === undefined || !isMounted()) return;
    setListing(copy.listing);
    setSavedAt(copy.savedAt);
    await _checkIfSaved(copy.listing);
  }, [catalogue, slug, isMounted, _checkIfSaved]);

  const _loadProperty = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    setSavedAt(undefined);
    if (preview !== undefined) void _checkIfSaved(preview);
    let answered = false;
    try {
      const property = await service.getPropertyBySlug(slug);
      answered = true;
      if (!isMounted()) return;
      setListing(property);
      await _checkIfSaved(property);
    } catch (failure) {
      if (!isMounted()) return;
      const own = ownListings.findUnpublished(slug);
      if (own === undefined) {
        setError(loadFailedText);
        if (!answered && !isGoneAnswer(failure)) await _showSavedCopy();
      } else {
        setListing(own);
        setOwnRecord(true);
        await _checkIfSaved(own);
      }
    }
    if (isMounted()) setLoading(false);
  }, [service, slug, preview, isMounted, _checkIfSaved, _showSavedCopy]);

  // Loads once: the screen is created for one slug and nothing here changes afterwards.
  useEffect(() => {
    // The flags it sets first already hold those values at creation; the rest follow the fetch.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _loadProperty();
  }, [_loadProperty]);

  async function _toggleSaved() {
    if (listing === undefined || toggling.current) return;
    toggling.current = true;
    try {
      if (saved) await savedList.unsave(listing);
      else await savedList.save(listing);
      if (isMounted()) setSaved(!saved);
    } catch (failure) {
      // The heart keeps showing what the list still holds; the message says why (storage full, say).
      if (isMounted()) showToast(errorMessage(failure));
    } finally {
      toggling.current = false;
    }
  }

  async function _launch(link: string | undefined, open: (url: string) => Promise<void>) {
    if (link === undefined) return;
    try {
      const canOpen = await urlLauncher.canOpen(link);
      if (!canOpen || !isMounted()) return;
      await open(link);
    } catch {
      // Nothing to report: a link no app takes does nothing.
    }
  }

  const _launchPhone = (number: string | undefined) => {
    const link = telLink(number);
    if (link !== undefined) void dialler.call(link);
  };

  const _launchWhatsApp = (property: PropertyModel) => _launch(whatsAppLink(property), urlLauncher.openExternal);

  return (
    <View style={styles.page}>
      <Body
        loading={loading}
        error={error}
        listing={listing}
        ownRecord={ownRecord}
        saved={saved}
        onToggleSaved={() => void _toggleSaved()}
        onRetry={() => void _loadProperty()}
        banner={
          error !== undefined && savedAt !== undefined ? (
            <SavedListingsBanner message={error} savedAt={savedAt} noun="listing" onRetry={() => void _loadProperty()} />
          ) : undefined
        }
      />
      {listing !== undefined ? (
        <ContactBar
          onCall={() => marked.contact('Call', () => _launchPhone(listing.contactPhone))}
          onWhatsApp={() => marked.contact('WhatsApp', () => void _launchWhatsApp(listing))}
        />
      ) : null}
      {marked.dialog}
      {dialler.dialog}
    </View>
  );
}

interface BodyProps {
  loading: boolean;
  error: string | undefined;
  listing: PropertyModel | undefined;
  ownRecord: boolean;
  saved: boolean;
  onToggleSaved: () => void;
  onRetry: () => void;
  /** Above a saved copy shown after a failed fetch. */
  banner: ReactNode;
}

function Body(props: BodyProps) {
  const { loading, error, listing, banner } = props;
  const content = listing && <ListingContent {...props} listing={listing} />;
  if (loading && content) return content;
  if (error !== undefined && banner && content) return content;
  if (loading) {
    return (
      <DetailsStatePage>
        <ActivityIndicator size="large" color={palette.primaryTeal} accessibilityLabel="Loading" />
      </DetailsStatePage>
    );
  }
  if (error !== undefined) return <CentredText text={error} />;
  return content || <CentredText text="Property not found" />;
}

function CentredText({ text }: { text: string }) {
  return (
    <DetailsStatePage>
      <Text style={styles.centredText}>{text}</Text>
    </DetailsStatePage>
  );
}

function ListingContent({
  listing,
  loading,
  ownRecord,
  saved,
  onToggleSaved,
  onRetry,
  banner,
}: Omit<BodyProps, 'error'> & { listing: PropertyModel }) {
  const insets = useSafeAreaInsets();
  const description = listing.description;
  const hasDescription = description !== undefined && description.trim() !== '';
  return (
    <ScrollView
      bounces
      alwaysBounceVertical
      style={[styles.page, { marginTop: insets.top }]}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + CONTACT_BAR_CLEARANCE }]}
    >
      {banner ? <View style={styles.banner}>{banner}</View> : null}
      <View style={styles.topRow}>
        <RoundBackButton />
        <ShareButton listing={listing} style={styles.pushRight} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saved ? 'Remove from saved' : 'Save property'}
          accessibilityState={{ selected: saved }}
          onPress={onToggleSaved}
          style={roundButtonStyle}
        >
          <Icon
            name={saved ? 'favorite' : 'favorite-border'}
            size={22}
            color={saved ? palette.alertRed : palette.ink}
            testID={saved ? 'heart-filled' : 'heart-outline'}
          />
        </Pressable>
      </View>

      {ownRecord ? <OwnListingStatus listing={listing} /> : null}
      <PropertyMediaGallery listing={listing} />
      {listing.detailsLeftOut ? <DetailsLeftOutNotice loading={loading} onRetry={onRetry} /> : null}

      <ListingHeadline listing={listing} />

      {listing.detailsLeftOut ? null : (
        <>
          <Text style={listingTextStyles.heading} accessibilityRole="header">
            Description
          </Text>
          <Text style={listingTextStyles.description}>
            {hasDescription ? description : 'No description available for this property.'}
          </Text>
        </>
      )}

      {listing.listerVerified ? <VerifiedListerNote /> : null}
      <SafetyTips />
      <ReportListing listing={listing} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  centredText: { ...inter(600), color: palette.darkSlate, fontSize: 15, textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  banner: { marginBottom: 12 },
  topRow: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  // Back stays on the left; share and the heart sit together on the right.
  pushRight: { marginLeft: 'auto' },
});
