import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { blackAlpha, palette } from '@/core/theme/palette';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  /** Also what a tap beside the card and the back button do. */
  onCancel: () => void;
}

/** A question over a dimmed screen, answered by going ahead or cancelling. */
export function ConfirmDialog({ title, message, confirmLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    // On the web the modal is a dialog named by its title.
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={`Close ${title}`}
          focusable={false}
          tabIndex={-1}
        />
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.label, styles.cancelLabel]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              onPress={onConfirm}
              style={({ pressed }) => [styles.button, styles.confirm, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.label, styles.confirmLabel]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: blackAlpha(0x66), justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderRadius: 24,
    padding: 20,
    gap: 12,
    ...softShadow(0x26, 24, 10),
  },
  title: { ...inter(800), color: palette.ink, fontSize: 18, lineHeight: 24 },
  message: { ...inter(400), color: palette.darkSlate, fontSize: 15, lineHeight: 22 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 6 },
  button: { minHeight: 48, borderRadius: 14, paddingHorizontal: 18, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1.4, borderColor: palette.borderGrey, backgroundColor: palette.white },
  confirm: { backgroundColor: palette.deepTeal },
  pressed: { opacity: 0.85 },
  label: { ...inter(800), fontSize: 15 },
  cancelLabel: { color: palette.ink },
  confirmLabel: { color: palette.white },
});
