import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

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
  /** When the load failed; the age is told as of then (by default, as of the banner's coming up). */
  failedAt?: number;
  /** A new load is under way: "Retry" turns into a small spinner and takes no second press. */
  busy?: boolean;
}

/** Sits above saved listings shown after a failed load: the failure, their age, and "Retry". */
export function SavedListingsBanner({ message, savedAt, noun, onRetry, failedAt, busy = false }: SavedListingsBannerProps) {
  // The age as of the failure that brought the banner up, so it does not tick on by itself.
  const [shownAt] = useState(() => Date.now());
  return (
    <View style={styles.banner} testID="saved-listings-banner">
      <Icon name="cloud-off" size={22} color={palette.warningText} />
      <View style={styles.texts} accessibilityRole="alert">
        <Text style={styles.message}>{message}</Text>
        <Text style={styles.age}>{`Showing ${noun} saved ${savedAge(savedAt, failedAt ?? shownAt)}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        accessibilityState={{ busy, disabled: busy }}
        aria-busy={busy}
        disabled={busy}
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        {/* The spinner takes the label's place, so the button keeps its size. */}
        <Text style={[styles.retryText, busy && styles.hidden]}>Retry</Text>
        {busy ? <ActivityIndicator size="small" color={palette.white} style={styles.spinner} testID="retry-busy" /> : null}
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
  hidden: { opacity: 0 },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, transform: [{ scale: 0.8 }] },
});
