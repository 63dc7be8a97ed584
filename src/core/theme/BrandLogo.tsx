import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { kivanaLogo } from './brandImages';

/** The Kivana word mark, as the app bar and Home's header show it. */
export function BrandLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={kivanaLogo} style={style} resizeMode="contain" accessibilityLabel="Kivana" />;
}
