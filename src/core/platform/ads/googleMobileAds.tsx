import mobileAds, { AdsConsent, NativeAd } from 'react-native-google-mobile-ads';

import { ListTileLayout, type NativeAdLayout } from './ListTileLayout';
import type { NativeAdDisplayProps, NativeAdOptions, NativeAdsAdapter, NativeAdvert } from './nativeAdTypes';

/** What the user's answer to the consent step allows for this session. */
export interface AdConsent {
  /** Adverts may be requested at all. */
  readonly canRequestAds: boolean;
  /** Adverts may be chosen from a profile of the user; otherwise only non-personalised ones. */
  readonly personalised: boolean;
}

const noAdverts: AdConsent = { canRequestAds: false, personalised: false };

/**
 * Google's consent step: refreshes what the user's region requires and shows the consent form where
 * one is needed and not yet answered. Personalised adverts need consent to store information on
 * the device, to build an advertising profile and to choose adverts from it; where no consent law
 * applies, no consent is asked and adverts may be personalised.
 */
export async function gatherAdConsent(): Promise<AdConsent> {
  try {
    await AdsConsent.gatherConsent();
  } catch {
    // Offline, or the form could not be shown: the answer stored in an earlier session still holds.
  }
  try {
    const info = await AdsConsent.getConsentInfo();
    if (!info.canRequestAds) return noAdverts;
    if (!(await AdsConsent.getGdprApplies())) return { canRequestAds: true, personalised: true };
    const choices = await AdsConsent.getUserChoices();
    const personalised =
      choices.storeAndAccessInformationOnDevice && choices.createAPersonalisedAdsProfile && choices.selectPersonalisedAds;
    return { canRequestAds: true, personalised };
  } catch {
    return noAdverts;
  }
}

let started: Promise<AdConsent> | undefined;

/**
 * The consent step, then the SDK's initialisation (only when adverts may be requested), once per
 * launch. Every advert waits for it, so none is requested before the user has answered.
 */
export function startGoogleMobileAds(): Promise<AdConsent> {
  started ??= gatherAdConsent().then(async (consent) => {
    if (consent.canRequestAds) await mobileAds().initialize();
    return consent;
  });
  return started;
}

export class AdvertsNotAllowedError extends Error {
  constructor() {
    super('The user has not allowed adverts to be requested.');
    this.name = 'AdvertsNotAllowedError';
  }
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
    void this.request().then(
      (ad) => {
        if (!ad) return;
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

  /** The SDK's advert, or none when the row went away before it could be asked for. */
  private async request(): Promise<NativeAd | undefined> {
    const consent = await startGoogleMobileAds();
    if (this.released) return undefined;
    if (!consent.canRequestAds) throw new AdvertsNotAllowedError();
    // Otherwise a plain request: no keywords, no content address, no other targeting.
    return NativeAd.createForAdRequest(this.options.adUnitId, { requestNonPersonalizedAdsOnly: !consent.personalised });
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
export const googleNativeAds: NativeAdsAdapter = {
  createNativeAd: (options) => new GoogleNativeAdvert(options),
  NativeAdDisplay,
};
