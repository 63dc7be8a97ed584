import { StyleSheet, Text, View } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { FilledButton } from './FilledButton';

export interface PremiumEmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** A card that stands in for a list with nothing to show. */
export function PremiumEmptyState({ icon, title, message, actionLabel, onAction }: PremiumEmptyStateProps) {
  const showAction = actionLabel !== undefined && onAction !== undefined;
  return (
    <View style={styles.area}>
      <View style={styles.card}>
        <View style={styles.tile}>
          <Icon name={icon} size={30} color={palette.deepTeal} />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
        {showAction ? <FilledButton label={actionLabel} onPress={onAction} style={styles.button} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  card: {
    backgroundColor: palette.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 24,
    alignItems: 'center',
    ...softShadow(0x0d),
  },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...inter(900), color: palette.ink, fontSize: 20, textAlign: 'center', marginTop: 16 },
  message: { ...inter(400), color: palette.mutedSlate, fontSize: 14, lineHeight: 22, textAlign: 'center', marginTop: 8 },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
