import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { kivanaLogo } from '@/core/theme/brandImages';

/**
 * The web host's stand-in for BrandLogo: react-native-web draws an Image only once its script has
 * loaded the picture, so the host's page names the exported file in a plain <img>, asked after the
 * lead picture.
 */
export function BrandLogo({ style }: { style: StyleProp<ImageStyle> }) {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  const address = (kivanaLogo as { uri?: string }).uri;
  if (!address) return <span aria-hidden style={{ display: 'block', width: Number(width), height: Number(height) }} />;
  return (
    <img
      src={address}
      alt="Kivana"
      width={Number(width)}
      height={Number(height)}
      fetchPriority="low"
      decoding="async"
      draggable={false}
      style={{ objectFit: 'contain', display: 'block' }}
    />
  );
}
