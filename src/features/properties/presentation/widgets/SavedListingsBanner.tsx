import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { savedAge } from './savedAge';

export interface SavedListingsBannerProps {
  /** The screen's own failure text. */
  message: string;
  savedAt: number;
  /** "listings" on the feeds, "listing" on a listing's page. */
  noun: 'listings' | 'listing';
  onRetry: () => void;
}

/** Sits above saved listings shown after a failed load: the failure, their age, and "Retry". */
export function SavedListingsBanner({ message, savedAt, noun, onRetry }: SavedListingsBannerProps) {
  // The age as of the failure that brought the banner up; each new load brings up a new banner.
  const [shownAt] = useState(() => Date.now());
  return (
    <View style={styles.banner} testID="saved-listings-banner">
      <Icon name="cloud-off" size={22} color={palette.warningText} />
      <View style={styles.texts} accessibilityRole="alert">
        <Text style={styles.message}>{message}</Text>
        <Text style={styles.age}>{`Showing ${noun} saved ${savedAge(savedAt, shownAt)}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: palette.warningFill,
  },
  texts: { flex: 1, gap: 2 },
  message: { ...inter(700), color: palette.warningText, fontSize: 13, lineHeight: 18 },
  age: { ...inter(400), color: palette.warningText, fontSize: 12, lineHeight: 16 },
  retry: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: palette.deepTeal },
  pressed: { opacity: 0.85 },
  retryText: { ...inter(800), color: palette.white, fontSize: 13 },
});
