import { Pressable, StyleSheet, Text } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette, whiteOpacity } from '@/core/theme/palette';

// On the web there is no pull-to-refresh with a mouse: these visible controls run the same load.
// On phones the pull serves, and these render nothing (RefreshActions.native.tsx).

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

/** "Retry" under a failed load's message. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retry"
      onPress={onPress}
      style={({ pressed }) => [styles.retry, pressed ? styles.pressed : null]}
    >
      <Icon name="refresh" size={18} color={palette.white} />
      <Text style={styles.retryText}>Retry</Text>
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
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'center',
    marginTop: 16,
    backgroundColor: palette.deepTeal,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 11,
  },
  retryText: { ...inter(800), color: palette.white, fontSize: 15 },
});
