import { StyleSheet, Text } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { formatBytes } from '@/features/posting/data/services/uploadSize';

/** The line above "Post Property" telling how much posting will send (about, until the photos are ready). */
export function UploadTotal({ bytes }: { bytes: number }) {
  return (
    <Text style={styles.total}>{`About ${formatBytes(bytes)} to upload`}</Text>
  );
}

/** Shown under the button while the photos are made small, before the upload's own progress. */
export function PreparingPhotos({ position, total }: { position: number; total: number }) {
  return (
    <Text style={styles.preparing} accessibilityLiveRegion="polite" aria-live="polite">
      {`Preparing photos ${position} of ${total}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  total: { ...inter(600), color: palette.mutedSlate, fontSize: 13, textAlign: 'center', marginBottom: 10 },
  preparing: { ...inter(700), color: palette.darkSlate, fontSize: 13, textAlign: 'center', marginTop: 10 },
});
