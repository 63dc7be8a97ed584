import { Share } from 'react-native';

import { shareMessage, type ListingSharePayload } from './listingMessages';

/**
 * Opens the platform's share sheet. The address goes inside the message: Android has no separate
 * address field, and chat apps on iOS keep the message and drop a second attachment.
 */
export async function shareListing(payload: ListingSharePayload): Promise<void> {
  await Share.share({ title: payload.title, message: shareMessage(payload) }, { dialogTitle: 'Share', subject: payload.title });
}
