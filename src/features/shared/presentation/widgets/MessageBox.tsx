import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

const tones = {
  danger: { fill: palette.dangerFill, border: palette.dangerBorder, text: palette.dangerText },
  success: { fill: palette.successFill, border: palette.successBorder, text: palette.successText },
} as const;

/** The full-width error or success box of the app's forms. */
export function MessageBox({ tone, message }: { tone: keyof typeof tones; message: string }) {
  const colours = tones[tone];
  return (
    <View
      style={[styles.box, { backgroundColor: colours.fill, borderColor: colours.border }]}
      accessibilityRole={tone === 'danger' ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, { color: colours.text }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12, alignSelf: 'stretch' },
  text: { ...inter(700), fontSize: 14, lineHeight: 20 },
});
