import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { FormTextField } from '@/features/shared/presentation/widgets/FormTextField';
import { PRICE_RANGE_INVERTED, priceDigits, priceFieldText, priceRange } from '../../data/filtering/priceRange';

export interface PriceRangeFieldsProps {
  minPrice: string;
  maxPrice: string;
  onMinPrice: (digits: string) => void;
  onMaxPrice: (digits: string) => void;
}

const numericInput = { inputMode: 'numeric' } as const;

/** "Min price" and "Max price" side by side: digits only, shown with thousands separators as typed. */
export const PriceRangeFields = memo(function PriceRangeFields({ minPrice, maxPrice, onMinPrice, onMaxPrice }: PriceRangeFieldsProps) {
  const inverted = priceRange(minPrice, maxPrice).inverted;
  return (
    <View>
      <View style={styles.row}>
        <FormTextField
          label="Min price"
          value={priceFieldText(minPrice)}
          onChangeText={(text) => onMinPrice(priceDigits(text))}
          keyboardType="number-pad"
          inputProps={numericInput}
          placeholder="₦ Any"
          style={styles.field}
        />
        <FormTextField
          label="Max price"
          value={priceFieldText(maxPrice)}
          onChangeText={(text) => onMaxPrice(priceDigits(text))}
          keyboardType="number-pad"
          inputProps={numericInput}
          placeholder="₦ Any"
          style={styles.field}
        />
      </View>
      {inverted ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {PRICE_RANGE_INVERTED}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  field: { flex: 1 },
  error: { ...inter(500), color: palette.dangerText, fontSize: 12.5, marginTop: 6, marginLeft: 4 },
});
