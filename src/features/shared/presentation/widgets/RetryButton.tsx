import { Pressable, StyleSheet, Text } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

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
  pressed: { opacity: 0.75 },
  retryText: { ...inter(800), color: palette.white, fontSize: 15 },
});
