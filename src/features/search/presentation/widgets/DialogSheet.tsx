import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { columnSheet } from '@/core/layout/columnSheet';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { blackAlpha, palette } from '@/core/theme/palette';
import { KeyboardSheet } from '@/features/shared/presentation/forms/keyboardAware';

/** A titled card over a dimmed screen; a tap beside it or the back button closes it. */
export function DialogSheet({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    // On the web the modal is a dialog named by its title.
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={title}>
      <KeyboardSheet style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={`Close ${title}`}
          focusable={false}
          tabIndex={-1}
        />
        <View style={styles.sheet}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </KeyboardSheet>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: blackAlpha(0x66),
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 48,
  },
  sheet: {
    ...columnSheet(20),
    backgroundColor: palette.white,
    borderRadius: 24,
    padding: 20,
    gap: 14,
    maxHeight: '85%',
    ...softShadow(0x26, 24, 10),
  },
  title: { ...inter(800), color: palette.ink, fontSize: 18 },
});
