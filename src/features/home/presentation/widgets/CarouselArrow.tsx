import { Pressable, StyleSheet, View } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { CAROUSEL_HEIGHT } from './featuredPages';

const SIZE = 40;
// Level with the middle of the card's picture, clear of the price and title under it.
const TOP = Math.round(CAROUSEL_HEIGHT * 0.3 - SIZE / 2);

/** A round button at one side of the featured strip that turns it one page. */
export function CarouselArrow({ direction, label, onPress }: { direction: 'previous' | 'next'; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.arrow,
        direction === 'previous' ? styles.previous : styles.next,
        hovered ? styles.hovered : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {/* The icon font holds the right-hand chevron only; turned round it points back. */}
      <View style={direction === 'previous' ? styles.turned : null}>
        <Icon name="chevron-right" size={26} color={palette.deepTeal} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: TOP,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    zIndex: 200,
    ...softShadow(0x26, 10, 3),
  },
  previous: { left: 10 },
  next: { right: 10 },
  hovered: { borderColor: palette.primaryTeal },
  pressed: { opacity: 0.8 },
  turned: { transform: [{ rotate: '180deg' }] },
});
