import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';

/** The card shown in place of the results when the listings could not be loaded. */
export function SearchErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Icon name="search-off" size={44} color={palette.deepTeal} />
      <Text style={styles.message}>{message}</Text>
      <FilledButton label="Retry" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...AppTheme.lightTheme.components.card,
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 24,
    paddingVertical: 28,
    gap: 14,
  },
  message: { ...inter(700), color: palette.mutedSlate, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
