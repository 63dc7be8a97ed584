import type { NativeAdOptions, NativeAdsAdapter, NativeAdvert } from './nativeAdTypes';

export class NativeAdsUnavailableError extends Error {
  constructor() {
    super('Native adverts are not available on this platform.');
    this.name = 'NativeAdsUnavailableError';
  }
}

class UnavailableNativeAdvert implements NativeAdvert {
  private released = false;

  constructor(private readonly options: NativeAdOptions) {}

  load(): void {
    // The outcome still arrives later, as it would from an SDK.
    void Promise.resolve().then(() => {
      if (!this.released) this.options.listener.failedToLoad(this, new NativeAdsUnavailableError());
    });
  }

  release(): void {
    this.released = true;
  }
}

/** Where no ads SDK exists (the web): every advert fails to arrive, so its row takes no space. */
export const unavailableNativeAds: NativeAdsAdapter = {
  createNativeAd: (options) => new UnavailableNativeAdvert(options),
  NativeAdDisplay: () => null,
};
