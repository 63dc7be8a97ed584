import mobileAds from 'react-native-google-mobile-ads';

/** Initialises the mobile ads SDK once, before the first advert is requested. */
export async function initializeAds(): Promise<void> {
  await mobileAds().initialize();
}
