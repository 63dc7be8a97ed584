import { Pressable, StyleSheet } from 'react-native';

import { pop } from '@/root/navigation/navigate';
import { softShadow } from '@/core/theme/AppTheme';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

/** The white circle of the details screen's top buttons. */
export const roundButtonStyle = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow(0x14, 10, 3),
  },
}).button;

/** Closes the details screen and returns to the one below it. */
export function RoundBackButton() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={pop} style={roundButtonStyle}>
      <Icon name="arrow-back" size={22} color={palette.ink} />
    </Pressable>
  );
}
