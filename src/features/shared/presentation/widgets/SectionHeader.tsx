import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

export interface SectionHeaderProps {
  /** None under a bar that already names the page, so the page has one title. */
  title?: string;
  subtitle: string;
  actionLabel?: string;
  onAction?: () => void;
  /** A control at the end of the row, after the text action. */
  trailing?: ReactNode;
}

/** A screen or section title with one explanatory line and an optional text action. */
export function SectionHeader({ title, subtitle, actionLabel, onAction, trailing }: SectionHeaderProps) {
  const showAction = actionLabel !== undefined && onAction !== undefined;
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        {title === undefined ? null : (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        )}
        <Text style={[styles.subtitle, title === undefined ? styles.subtitleAlone : null]}>{subtitle}</Text>
      </View>
      {showAction ? (
        <Pressable accessibilityRole="button" accessibilityLabel={actionLabel} onPress={onAction} style={styles.action} hitSlop={8}>
          <Text style={styles.actionLabel}>{actionLabel}</Text>
        </Pressable>
      ) : null}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1 },
  title: { ...inter(800), color: palette.ink, fontSize: 22, lineHeight: 26 },
  subtitle: { ...inter(400), color: palette.mutedSlate, fontSize: 14, lineHeight: 21, marginTop: 4 },
  subtitleAlone: { marginTop: 0 },
  action: { paddingHorizontal: 8, paddingVertical: 4, marginLeft: 8 },
  actionLabel: { ...inter(700), color: palette.deepTeal, fontSize: 14 },
});
