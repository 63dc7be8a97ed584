import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/core/theme/Icon';
import { palette, whiteOpacity } from '@/core/theme/palette';

export { RetryButton } from './RetryButton';

// On the web there is no pull-to-refresh with a mouse: this visible control runs the same load.
// On phones the pull serves, and it renders nothing (RefreshActions.native.tsx). "Retry" shows on
// every platform: a screen reader cannot find a pull.

export interface RefreshButtonProps {
  onPress: () => void;
  /** "onDark" for a header drawn on the teal gradient. */
  tone?: 'onLight' | 'onDark';
}

/** A round "Refresh" icon button for an app bar or a screen's header. */
export function RefreshButton({ onPress, tone = 'onLight' }: RefreshButtonProps) {
  const onDark = tone === 'onDark';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.icon, onDark ? styles.iconOnDark : null, pressed ? styles.pressed : null]}
    >
      <Icon name="refresh" size={22} color={onDark ? palette.white : palette.deepTeal} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  iconOnDark: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: whiteOpacity(0.14),
    borderWidth: 1,
    borderColor: whiteOpacity(0.12),
  },
  pressed: { opacity: 0.75 },
});
