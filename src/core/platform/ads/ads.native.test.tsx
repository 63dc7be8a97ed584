import { Platform } from 'react-native';

/** The phone adapter as a build with (or without) the ads SDK's native module would load it. */
function loadAds(sdkModulePresent: boolean) {
  const google = { startGoogleMobileAds: jest.fn(async () => ({ canRequestAds: true, personalised: true })), googleNativeAds: {} };
  const googleLoaded = jest.fn(() => google);
  let ads: typeof import('./ads') | undefined;
  let unavailable: unknown;
  jest.isolateModules(() => {
    const { TurboModuleRegistry } = jest.requireActual('react-native');
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name) => (sdkModulePresent && name === 'RNGoogleMobileAdsModule' ? {} : null));
    jest.doMock('./googleMobileAds', googleLoaded);
    ads = jest.requireActual('./ads');
    unavailable = jest.requireActual('./unavailableNativeAds').unavailableNativeAds;
  });
  return { ads: ads!, google, googleLoaded, unavailable };
}

describe(`ads on ${Platform.OS}`, () => {
  it('uses Google Mobile Ads, started with its consent step, when the SDK is in the build', async () => {
    const { ads, google } = loadAds(true);
    expect(ads.nativeAds).toBe(google.googleNativeAds);
    await ads.initializeAds();
    expect(google.startGoogleMobileAds).toHaveBeenCalledTimes(1);
  });

  it('does not even load the SDK without its native module (Expo Go), and shows no adverts', async () => {
    const { ads, googleLoaded, unavailable } = loadAds(false);
    expect(googleLoaded).not.toHaveBeenCalled();
    expect(ads.nativeAds).toBe(unavailable);
    await expect(ads.initializeAds()).resolves.toBeUndefined();
  });
});
