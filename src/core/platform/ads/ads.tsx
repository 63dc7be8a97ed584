import type { NativeAdsAdapter } from './nativeAdTypes';
import { unavailableNativeAds } from './unavailableNativeAds';

/** The web: there is no ads SDK, so initialisation completes at once. */
export async function initializeAds(): Promise<void> {}

/** The web has no native adverts. */
export const nativeAds: NativeAdsAdapter = unavailableNativeAds;
