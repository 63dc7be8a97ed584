import * as Clipboard from 'expo-clipboard';

import { showToast } from '@/features/shared/presentation/widgets/Toast';
import type { ListingSharePayload } from './listingMessages';

export const linkCopiedText = 'Link copied';

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one (phones, mostly); otherwise the address goes to the
 * clipboard. Must be called straight from the tap: the browser shares only during a user gesture.
 */
export async function shareListing(payload: ListingSharePayload): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: payload.title, text: payload.text, url: payload.url });
      return;
    } catch (error) {
      // The user closed the sheet: nothing more to do. Any other refusal falls back to copying.
      if (isCancel(error)) return;
    }
  }
  const copied = await Clipboard.setStringAsync(payload.url);
  showToast(copied ? linkCopiedText : 'Could not copy the link');
}
