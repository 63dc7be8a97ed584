import { Pressable } from 'react-native';

import { pop } from '@/core/navigation/navigate';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { roundButtonStyle } from './roundButton';

/** Closes the details screen and returns to the one below it. */
export function RoundBackButton() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={pop} style={roundButtonStyle}>
      <Icon name="arrow-back" size={22} color={palette.ink} />
    </Pressable>
  );
}
