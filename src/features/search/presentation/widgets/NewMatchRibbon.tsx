import { StyleSheet, Text, View } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { CARD_IMAGE_HEIGHT } from '@/features/properties/presentation/widgets/PropertyCard';

/**
 * Across the foot of a card's picture, clear of the card's own badges: the listing is one of the
 * open saved search's new matches.
 */
export function NewMatchRibbon() {
  return (
    <View style={styles.ribbon} pointerEvents="none" accessibilityRole="text" accessibilityLabel="New" testID="new-match-ribbon">
      {/* The saved search's mark, so it does not read as the card's own "NEW" for a recent listing. */}
      <Icon name="bookmarks" size={15} color={palette.white} />
      <Text style={styles.text}>New</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ribbon: {
    position: 'absolute',
    top: CARD_IMAGE_HEIGHT - 40,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 14,
    paddingRight: 16,
    paddingVertical: 6,
    borderTopRightRadius: 14,
    borderBottomRightRadius: 14,
    backgroundColor: palette.deepTeal,
    ...softShadow(0x30, 6, 2),
  },
  text: { ...inter(800), color: palette.white, fontSize: 13, letterSpacing: 0.4 },
});
