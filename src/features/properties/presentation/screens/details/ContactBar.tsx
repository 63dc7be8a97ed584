import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

export const CONTACT_BAR_CLEARANCE = 160;

/** The two ways to reach the lister, fixed at the bottom edge; both always enabled. */
export function ContactBar({ onCall, onWhatsApp }: { onCall: () => void; onWhatsApp: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + 12 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Call"
        onPress={onCall}
        style={({ pressed }) => [styles.button, styles.outlined, pressed ? styles.pressed : null]}
      >
        <Icon name="phone" size={20} color={palette.deepTeal} />
        <Text style={[styles.label, styles.outlinedLabel]}>Call</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="WhatsApp"
        onPress={onWhatsApp}
        style={({ pressed }) => [styles.button, styles.filled, pressed ? styles.pressed : null]}
      >
        <Icon name="chat" size={20} color={palette.white} />
        <Text style={[styles.label, styles.filledLabel]}>WhatsApp</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.borderGrey,
  },
  button: {
    flex: 1,
    minHeight: 52,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlined: { borderWidth: 1.4, borderColor: palette.deepTeal, backgroundColor: palette.white },
  filled: { backgroundColor: palette.deepTeal },
  pressed: { opacity: 0.85 },
  label: { ...inter(800), fontSize: 15 },
  outlinedLabel: { color: palette.deepTeal },
  filledLabel: { color: palette.white },
});
