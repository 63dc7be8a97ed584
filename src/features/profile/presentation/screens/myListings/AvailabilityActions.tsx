import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { actionLabels, type OwnAvailability, type OwnerAction } from './ownAvailability';

interface Props {
  availability: OwnAvailability;
  /** The action running for this listing, if any; every button waits while one runs. */
  running: OwnerAction | undefined;
  disabled: boolean;
  onAction: (action: OwnerAction) => void;
}

/** Under an approved listing: its expiry state, and the owner's "Still available" and mark buttons. */
export function AvailabilityActions({ availability, running, disabled, onAction }: Props) {
  const { line, warning, actions } = availability;
  return (
    <View style={styles.panel} testID="availability-actions">
      {line ? (
        <View style={[styles.line, warning ? styles.warningLine : null]}>
          <Icon
            name={warning ? 'visibility-off' : 'check-circle'}
            size={16}
            color={warning ? palette.warningText : palette.successText}
          />
          <Text style={[styles.lineText, warning ? styles.warningText : null]}>{line}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        {actions.map((action, index) => {
          const primary = index === 0;
          const busy = running === action;
          const inactive = disabled || running !== undefined;
          return (
            <Pressable
              key={action}
              accessibilityRole="button"
              accessibilityLabel={actionLabels[action]}
              accessibilityState={{ disabled: inactive, busy }}
              disabled={inactive}
              onPress={() => onAction(action)}
              style={({ pressed }) => [
                styles.button,
                primary ? styles.primary : styles.secondary,
                inactive && !busy ? styles.inactive : null,
                pressed ? styles.pressed : null,
              ]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={primary ? palette.white : palette.deepTeal} accessibilityLabel="Working" />
              ) : (
                <Text style={[styles.label, primary ? styles.primaryLabel : styles.secondaryLabel]}>{actionLabels[action]}</Text>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  warningLine: { backgroundColor: palette.warningFill, borderRadius: 12, padding: 10 },
  lineText: { ...inter(600), color: palette.successText, fontSize: 13, lineHeight: 18, flex: 1 },
  warningText: { color: palette.warningText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, minHeight: 44, borderRadius: 14, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: palette.deepTeal },
  secondary: { borderWidth: 1.4, borderColor: palette.deepTeal, backgroundColor: palette.white },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
  label: { ...inter(800), fontSize: 14 },
  primaryLabel: { color: palette.white },
  secondaryLabel: { color: palette.deepTeal },
});
