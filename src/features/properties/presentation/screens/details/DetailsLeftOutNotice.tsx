import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

export const detailsLeftOutText = "Connect to see this listing's photos and description.";

/**
 * Stands where the photos and description of a listing kept for its card alone would be: a spinner
 * while its own fetch is on its way, and once that has failed, what is missing and "Retry".
 */
export function DetailsLeftOutNotice({ loading, onRetry }: { loading: boolean; onRetry: () => void }) {
  if (loading) {
    return (
      <View style={styles.box}>
        <ActivityIndicator size="small" color={palette.primaryTeal} accessibilityLabel="Loading photos and description" />
      </View>
    );
  }
  return (
    <View style={styles.box} testID="details-left-out">
      <Icon name="cloud-off" size={22} color={palette.warningText} />
      <Text style={styles.text} accessibilityRole="alert">
        {detailsLeftOutText}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    minHeight: 56,
    marginTop: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: palette.warningFill,
  },
  text: { ...inter(600), flex: 1, color: palette.warningText, fontSize: 14, lineHeight: 20 },
  retry: { borderRadius: 999, backgroundColor: palette.deepTeal, paddingHorizontal: 14, paddingVertical: 8 },
  pressed: { opacity: 0.8 },
  retryText: { ...inter(800), color: palette.white, fontSize: 13 },
});
