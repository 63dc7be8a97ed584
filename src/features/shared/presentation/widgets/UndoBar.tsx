import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

/** What was just done, said in a dark bar, with the button that takes it back. */
export function UndoBar({ message, onUndo }: { message: string; onUndo: () => void }) {
  return (
    <View style={styles.bar} testID="undo-bar">
      <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Undo"
        onPress={onUndo}
        hitSlop={8}
        style={({ pressed }) => [styles.undo, pressed ? styles.pressed : null]}
      >
        <Text style={styles.undoText}>Undo</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 6,
    borderRadius: 14,
    backgroundColor: palette.ink,
  },
  message: { ...inter(600), flex: 1, color: palette.white, fontSize: 14 },
  undo: { minHeight: 40, paddingHorizontal: 14, borderRadius: 10, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  undoText: { ...inter(800), color: palette.mintTint, fontSize: 14 },
});
