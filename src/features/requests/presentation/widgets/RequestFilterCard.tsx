import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme, webNoOutline } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { Dropdown } from '@/features/shared/presentation/widgets/Dropdown';
import { purposeFilterOptions } from '../requestForm';
import type { RequestFilterValues } from '../requestFilters';

export interface RequestFilterCardProps {
  filters: RequestFilterValues;
  onChange: (filters: RequestFilterValues) => void;
  onReset: () => void;
}

function FilterInput({ hint, value, onChangeText }: { hint: string; value: string; onChangeText: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={palette.mutedSlate}
      value={value}
      onChangeText={onChangeText}
      autoCorrect={false}
      returnKeyType="search"
      style={[styles.input, webNoOutline, focused ? AppTheme.lightTheme.components.inputFocused : null]}
    />
  );
}

/** State, area and purpose filters over the loaded requests; every change applies at once. */
export function RequestFilterCard({ filters, onChange, onReset }: RequestFilterCardProps) {
  return (
    <View style={styles.card}>
      <FilterInput hint="Filter by state" value={filters.state} onChangeText={(state) => onChange({ ...filters, state })} />
      <FilterInput
        hint="Filter by area / LGA"
        value={filters.area}
        onChangeText={(area) => onChange({ ...filters, area })}
      />
      <Dropdown
        label="Filter by purpose"
        value={filters.purpose}
        options={purposeFilterOptions}
        onChange={(purpose) => onChange({ ...filters, purpose })}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reset Filters"
        onPress={onReset}
        style={({ pressed }) => [styles.reset, pressed ? styles.resetPressed : null]}
      >
        <Text style={styles.resetLabel}>Reset Filters</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...AppTheme.lightTheme.components.card, padding: 16, gap: 12 },
  // The border shows focus; the browser's own outline would draw a second frame.
  input: { ...AppTheme.lightTheme.components.input, outlineWidth: 0 },
  reset: {
    minHeight: 50,
    borderRadius: 16,
    borderWidth: 1.4,
    borderColor: palette.deepTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resetPressed: { backgroundColor: palette.mintTint },
  resetLabel: { ...inter(800), color: palette.deepTeal, fontSize: 15 },
});
