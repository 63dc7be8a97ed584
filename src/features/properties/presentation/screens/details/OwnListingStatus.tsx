import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { statusColoursOf } from '@/features/properties/presentation/widgets/statusColours';

function _statusLine(status: string, expired: boolean): string {
  if (expired) return 'EXPIRED: visitors no longer see this listing. Confirm it is still available in My Listings to show it again.';
  const named = status.toUpperCase();
  switch (status.toLowerCase()) {
    case 'pending':
      return `${named}: waiting for approval. Only you can see this listing for now.`;
    case 'rejected':
      return `${named}: not approved, so the public cannot see this listing.`;
    default:
      return `${named}: only you can see this listing for now.`;
  }
}

/** Says why the member sees their own listing here while the public catalogue does not show it. */
export function OwnListingStatus({ listing }: { listing: PropertyModel }) {
  // As on the member's listing card: no status means still awaiting review.
  const status = listing.status ?? 'pending';
  const expired = listing.expired === true;
  const colours = statusColoursOf(expired ? 'expired' : status);
  return (
    <View style={[styles.line, { backgroundColor: colours.background }]} testID="own-listing-status">
      <Icon name="visibility-off" size={18} color={colours.text} />
      <Text style={[styles.text, { color: colours.text }]}>{_statusLine(status, expired)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 14 },
  text: { ...inter(700), fontSize: 13.5, lineHeight: 19, flex: 1 },
});
