import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

export const toastDurationMs = 4000;

// Held above the floating controls at the bottom of a screen (the tab bar, an "Add Property" button).
const clearOfBottomControls = 96;

type Listener = (message: string) => void;
const listeners = new Set<Listener>();

/** Shows a transient message at the bottom of the screen; it stays over the next screen too. */
export function showToast(message: string): void {
  listeners.forEach((listener) => listener(message));
}

/** Mounted once at the root, above the navigator, so the message outlives the screen that sent it. */
export function Toaster() {
  const insets = useSafeAreaInsets();
  const [message, setMessage] = useState<{ text: string; id: number } | undefined>();

  useEffect(() => {
    let counter = 0;
    const listener: Listener = (text) => setMessage({ text, id: ++counter });
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(undefined), toastDurationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom: insets.bottom + clearOfBottomControls }]}>
      <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="toast">
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  toast: { backgroundColor: palette.ink, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 12, maxWidth: 480 },
  text: { ...inter(600), color: palette.white, fontSize: 14 },
});
