import { plainAdRequest } from './nativeAdTypes';
import { NativeAdsUnavailableError, unavailableNativeAds } from './unavailableNativeAds';

function listener() {
  return { loaded: jest.fn(), failedToLoad: jest.fn() };
}

describe('unavailableNativeAds (web)', () => {
  it('reports that no advert arrived, after load has returned', async () => {
    const events = listener();
    const advert = unavailableNativeAds.createNativeAd({ adUnitId: 'u', factoryId: 'listTile', request: plainAdRequest, listener: events });
    advert.load();
    expect(events.failedToLoad).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(events.failedToLoad).toHaveBeenCalledWith(advert, expect.any(NativeAdsUnavailableError));
    expect(events.loaded).not.toHaveBeenCalled();
  });

  it('stays silent for an advert released before the outcome', async () => {
    const events = listener();
    const advert = unavailableNativeAds.createNativeAd({ adUnitId: 'u', factoryId: 'listTile', request: plainAdRequest, listener: events });
    advert.load();
    advert.release();
    advert.release();
    await Promise.resolve();
    expect(events.failedToLoad).not.toHaveBeenCalled();
  });
});
