import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A plain advert request: no keywords, no content address, no other targeting. */
export type NativeAdRequest = Readonly<Record<string, never>>;

export interface NativeAdListener {
  loaded(advert: NativeAdvert): void;
  failedToLoad(advert: NativeAdvert, error: unknown): void;
}

export interface NativeAdOptions {
  readonly adUnitId: string;
  /** The name under which the layout that draws the advert is registered. */
  readonly factoryId: string;
  readonly request: NativeAdRequest;
  readonly listener: NativeAdListener;
}

/** One native advert; its outcome arrives through the listener it was made with. */
export interface NativeAdvert {
  /** Starts loading and returns at once. */
  load(): void;
  /** Frees the advert; a second release does nothing, and a later outcome is dropped. */
  release(): void;
}

export interface NativeAdDisplayProps {
  readonly advert: NativeAdvert;
  readonly style?: StyleProp<ViewStyle>;
}

/** What the app needs from a mobile ads SDK to show native adverts. */
export interface NativeAdsAdapter {
  createNativeAd(options: NativeAdOptions): NativeAdvert;
  /** Shows a loaded advert with the layout registered under its factory id, sized by its parent. */
  readonly NativeAdDisplay: ComponentType<NativeAdDisplayProps>;
}

export const plainAdRequest: NativeAdRequest = Object.freeze({});
