import { TurboModuleRegistry } from 'react-native';

import type { NativeAdsAdapter } from './nativeAdTypes';
import { unavailableNativeAds } from './unavailableNativeAds';

type GoogleMobileAds = typeof import('./googleMobileAds');

/**
 * The ads SDK's JavaScript throws as soon as it is imported when its native module is missing
 * (Expo Go, or a build made without the ads plugin), so it is loaded only when the module is there;
 * without it the app runs with no adverts instead of stopping at launch.
 */
const googleMobileAds: GoogleMobileAds | undefined =
  TurboModuleRegistry.get('RNGoogleMobileAdsModule') == null
    ? undefined
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./googleMobileAds') as GoogleMobileAds);

/** Asks for consent where the user's region needs it, then initialises the ads SDK. */
export async function initializeAds(): Promise<void> {
  await googleMobileAds?.startGoogleMobileAds();
}

/** Native adverts from Google Mobile Ads on Android and iOS. */
export const nativeAds: NativeAdsAdapter = googleMobileAds?.googleNativeAds ?? unavailableNativeAds;
