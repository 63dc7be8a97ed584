import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';

/** A thin bar under the submit button that follows how much of the upload has gone out. */
export function UploadProgressBar({ share }: { share: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Upload progress"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: palette.borderGrey, overflow: 'hidden', marginTop: 10 },
  fill: { height: '100%', borderRadius: 2, backgroundColor: palette.primaryTeal },
});
