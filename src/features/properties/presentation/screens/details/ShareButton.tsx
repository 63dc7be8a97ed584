import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import type { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { sharePayload } from './listingMessages';
import { roundButtonStyle } from './roundButton';
import { shareListing } from './shareListing';

/** Shares the listing's title, price and web address; a closed or failed share sheet changes nothing. */
export function ShareButton({ listing, style }: { listing: PropertyModel; style?: StyleProp<ViewStyle> }) {
  const _share = () => {
    shareListing(sharePayload(listing)).catch(() => undefined);
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={_share} style={[styles.button, style]}>
      <Icon name="share" size={21} color={palette.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: roundButtonStyle });
