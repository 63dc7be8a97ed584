import { StyleSheet, Text } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { formatBytes } from '@/features/posting/data/services/uploadSize';

const preparingText = (position: number, total: number) => `Preparing photos ${position} of ${total}`;

/**
 * The line above "Post Property": while the picked photos are prepared, which one is; then exactly
 * how much posting will send.
 */
export function UploadTotal({ bytes, preparing }: { bytes: number; preparing?: { position: number; total: number } }) {
  return (
    <Text style={styles.total} accessibilityLiveRegion="polite" aria-live="polite">
      {preparing ? preparingText(preparing.position, preparing.total) : `${formatBytes(bytes)} to upload`}
    </Text>
  );
}

/** Shown under the button while photos not prepared beforehand are made small, before the upload's own progress. */
export function PreparingPhotos({ position, total }: { position: number; total: number }) {
  return (
    <Text style={styles.preparing} accessibilityLiveRegion="polite" aria-live="polite">
      {preparingText(position, total)}
    </Text>
  );
}

const styles = StyleSheet.create({
  total: { ...inter(600), color: palette.mutedSlate, fontSize: 13, textAlign: 'center', marginBottom: 10 },
  preparing: { ...inter(700), color: palette.darkSlate, fontSize: 13, textAlign: 'center', marginTop: 10 },
});
