import { StyleSheet, Text, View } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';

/** Stands in for the feed after a failed load; fills the rest of the scroll view. */
export function HomeErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.area}>
      <View style={styles.card}>
        <View style={styles.tile}>
          <Icon name="wifi-off" size={28} color={palette.deepTeal} />
        </View>
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
        <FilledButton label="Retry" onPress={onRetry} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 32, minHeight: 320 },
  card: {
    alignItems: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    ...softShadow(),
  },
  tile: {
    width: 60,
    height: 60,
    borderRadius: 18,
    backgroundColor: palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { ...inter(700), color: palette.mutedSlate, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
