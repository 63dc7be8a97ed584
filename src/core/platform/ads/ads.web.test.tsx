import { Platform } from 'react-native';

import { initializeAds, nativeAds } from './ads';
import { unavailableNativeAds } from './unavailableNativeAds';

describe('ads on the web', () => {
  it('has no ads SDK: no adverts, and start-up is not held up', async () => {
    expect(Platform.OS).toBe('web');
    expect(nativeAds).toBe(unavailableNativeAds);
    await expect(initializeAds()).resolves.toBeUndefined();
  });
});
