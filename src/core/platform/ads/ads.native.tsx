import mobileAds, { NativeAd } from 'react-native-google-mobile-ads';

import { ListTileLayout, type NativeAdLayout } from './ListTileLayout';
import type { NativeAdDisplayProps, NativeAdOptions, NativeAdsAdapter, NativeAdvert } from './nativeAdTypes';

/** Initialises the mobile ads SDK once, before the first advert is requested. */
export async function initializeAds(): Promise<void> {
  await mobileAds().initialize();
}

/** The layouts native adverts can be drawn with, by factory id. */
const layouts: Readonly<Record<string, NativeAdLayout>> = { listTile: ListTileLayout };

class GoogleNativeAdvert implements NativeAdvert {
  private released = false;
  private started = false;
  /** The SDK's advert once it has arrived and until it is released. */
  ad: NativeAd | undefined;

  constructor(readonly options: NativeAdOptions) {}

  load(): void {
    if (this.started || this.released) return;
    this.started = true;
    // The request carries no targeting, so the SDK is given no request options.
    let request: Promise<NativeAd>;
    try {
      request = NativeAd.createForAdRequest(this.options.adUnitId);
    } catch (error) {
      // A missing native module throws at once; the row must still just stay empty.
      request = Promise.reject(error);
    }
    request.then(
      (ad) => {
        if (this.released) {
          ad.destroy();
          return;
        }
        this.ad = ad;
        this.options.listener.loaded(this);
      },
      (error: unknown) => {
        if (!this.released) this.options.listener.failedToLoad(this, error);
      },
    );
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.ad?.destroy();
    this.ad = undefined;
  }
}

function NativeAdDisplay({ advert, style }: NativeAdDisplayProps) {
  if (!(advert instanceof GoogleNativeAdvert) || !advert.ad) return null;
  const Layout = layouts[advert.options.factoryId];
  if (!Layout) return null;
  return <Layout ad={advert.ad} style={style} />;
}

/** Native adverts from Google Mobile Ads. */
export const nativeAds: NativeAdsAdapter = {
  createNativeAd: (options) => new GoogleNativeAdvert(options),
  NativeAdDisplay,
};
