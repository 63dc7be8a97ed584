import { Image, type ImageProps } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, type LayoutChangeEvent } from 'react-native';

import { settings } from '@/core/config/settings';
import { usePicturesSaveData } from './pictureSaving';
import { pictureSource, type MediaHosts } from './sizedPicture';

export interface SizedPictureProps extends Omit<ImageProps, 'source' | 'onLayout'> {
  /** The picture's address as the listing gives it. */
  address: string;
  /** The width it is drawn at, in logical pixels, when the caller knows it; otherwise it is measured. */
  drawnWidth?: number;
}

/** The listing server's picture origins and the placeholder, which has no sizes. */
export function mediaHosts(): MediaHosts {
  const { mediaOrigins, placeholderImageUrl } = settings();
  return { origins: mediaOrigins, plainAddresses: [placeholderImageUrl] };
}

/**
 * A network picture from expo-image that asks the listing server for the size it is drawn at (its
 * width times the screen's pixel ratio, rounded up to a size the server keeps), so a phone never
 * downloads a camera original for a card. Pictures from anywhere else load exactly as addressed.
 * A sized picture waits for its first layout before it asks; a wider layout later asks again.
 * While data is saved (`pictureSaving`) it asks at pixel ratio 1, at most 640 px wide.
 */
export function SizedPicture({ address, drawnWidth, ...imageProps }: SizedPictureProps) {
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const savingData = usePicturesSaveData();
  const source = pictureSource(address, drawnWidth ?? measuredWidth, PixelRatio.get(), mediaHosts(), savingData);
  const _measure = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    // Only growth asks again: a narrower layout shows the picture it has at a smaller scale.
    setMeasuredWidth((known) => (known === undefined || width > known ? width : known));
  };
  return <Image {...imageProps} source={source} onLayout={drawnWidth === undefined ? _measure : undefined} />;
}
