import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigate';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

export interface AppBarProps {
  title: string;
  /** What the back arrow does; by default it closes the page (or goes home when nothing is below). */
  onBack?: () => void;
  showBack?: boolean;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
}

/** The title bar of a full-screen page: transparent, title at the start, back arrow before it. */
export function AppBar({ title, onBack, showBack = true, actions }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack ?? pop}
          style={styles.back}
          hitSlop={8}
        >
          <Icon name="arrow-back" size={24} color={palette.ink} />
        </Pressable>
      ) : null}
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 6,
    backgroundColor: 'transparent',
    minHeight: 56,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { ...inter(800), color: palette.ink, fontSize: 20, flex: 1, marginLeft: 4 },
});
