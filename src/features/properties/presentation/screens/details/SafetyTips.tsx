import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

const tips: readonly { icon: IconName; text: string }[] = [
  { icon: 'visibility', text: 'Inspect the property in person before you pay anything.' },
  { icon: 'money-off', text: 'Never pay an inspection or registration fee to hold a listing.' },
  { icon: 'fact-check', text: "Check the title documents or the landlord's identity before paying rent or a deposit." },
];

/** Advice shown on every listing, where people decide whether to pay. */
export function SafetyTips() {
  return (
    <View style={styles.card}>
      <View style={styles.headingRow}>
        <Icon name="shield" size={20} color={palette.warningText} />
        <Text style={styles.heading} accessibilityRole="header">
          Stay safe
        </Text>
      </View>
      {tips.map((tip) => (
        <View key={tip.text} style={styles.tip}>
          <Icon name={tip.icon} size={17} color={palette.warningText} />
          <Text style={styles.tipText}>{tip.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.warningFill, borderRadius: 18, padding: 16, gap: 10, marginTop: 24 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { ...inter(800), color: palette.ink, fontSize: 16 },
  tip: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  tipText: { ...inter(500), color: palette.darkSlate, fontSize: 14, lineHeight: 20, flex: 1 },
});
