import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

/** A bar under the submit button that follows how much of the upload has gone out, with its percentage. */
export function UploadProgressBar({ share }: { share: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View style={styles.row}>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Upload progress"
        // The object form serves the phones; react-native-web reads only the aria-* form.
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.percent} importantForAccessibility="no" aria-hidden>
        {percent}%
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: palette.borderGrey, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3, backgroundColor: palette.primaryTeal },
  percent: { ...inter(700), color: palette.darkSlate, fontSize: 13, minWidth: 40, textAlign: 'right' },
});
