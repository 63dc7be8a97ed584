import { StyleSheet, Text, View } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

export const verifiedListerText = 'Verified lister';
export const verifiedListerExplanation = "Kivana checked this lister's identity.";

/** The pill of a listing whose lister's identity Kivana checked; shown only where the server says so. */
export function VerifiedListerBadge() {
  return (
    <View style={styles.pill} accessible accessibilityRole="text" accessibilityLabel={verifiedListerText} testID="verified-lister">
      <Icon name="check-circle" size={14} color={palette.deepTeal} />
      <Text style={styles.text}>{verifiedListerText}</Text>
    </View>
  );
}

/** Beside the safety advice: what the badge means, and no more than that. */
export function VerifiedListerNote() {
  return (
    <View style={styles.note}>
      <VerifiedListerBadge />
      <Text style={styles.explanation}>{verifiedListerExplanation}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: palette.white,
    ...softShadow(0x24, 6, 2),
  },
  text: { ...inter(700), color: palette.deepTeal, fontSize: 12 },
  note: { backgroundColor: palette.mintTint, borderRadius: 18, padding: 16, gap: 8, marginTop: 24 },
  explanation: { ...inter(500), color: palette.darkSlate, fontSize: 14, lineHeight: 20 },
});
