import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { lookTransition, TransitionText, TransitionView } from '@/core/theme/transitions';

const lookChange = lookTransition(['backgroundColor', 'borderColor', 'color'], 180);

/** One purpose chip; a tap sets the purpose filter, also on the chip already selected. */
export const PurposeChip = memo(function PurposeChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      hitSlop={4}
    >
      <TransitionView style={[styles.chip, lookChange, selected ? styles.chipSelected : styles.chipIdle]}>
        <TransitionText style={[styles.label, lookChange, selected ? styles.labelSelected : styles.labelIdle]}>
          {label}
        </TransitionText>
      </TransitionView>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 18, paddingVertical: 10 },
  chipSelected: { backgroundColor: palette.deepTeal, borderColor: palette.deepTeal, ...softShadow(0x22, 8, 3) },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.borderGrey },
  label: { ...inter(700), fontSize: 14 },
  labelSelected: { color: palette.white },
  labelIdle: { color: palette.ink },
});
