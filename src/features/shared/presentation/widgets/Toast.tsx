import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useId, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

export const toastDurationMs = 4000;

// Held above the floating controls at the bottom of a screen that keeps no room for a message.
const clearOfBottomControls = 96;

interface Shown {
  readonly text: string;
  readonly id: number;
}

type Listener = (message: string) => void;
const senders = new Set<Listener>();

/**
 * What the root's toaster shows now, and the rooms screens keep for it, latest first: a message
 * shows in the room of the screen in front, or floats when that screen keeps none.
 */
interface ShownNow {
  readonly message: Shown | undefined;
  readonly rooms: readonly string[];
}

let shownNow: ShownNow = { message: undefined, rooms: [] };
const watchers = new Set<() => void>();

function setShown(change: Partial<ShownNow>) {
  shownNow = { ...shownNow, ...change };
  watchers.forEach((watcher) => watcher());
}

function watchShown(watcher: () => void) {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

// A page drawn on the server shows no message.
const noMessage = () => undefined;
const useShownMessage = () => useSyncExternalStore(watchShown, () => shownNow.message, noMessage);
const useFrontRoom = () => useSyncExternalStore(watchShown, () => shownNow.rooms[0], noMessage);

/** Shows a transient message at the bottom of the screen; it stays over the next screen too. */
export function showToast(message: string): void {
  senders.forEach((listener) => listener(message));
}

function ToastBubble({ text }: { text: string }) {
  return (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="toast">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** Mounted once at the root, above the navigator, so the message outlives the screen that sent it. */
export function Toaster() {
  const insets = useSafeAreaInsets();
  const message = useShownMessage();
  const frontRoom = useFrontRoom();

  useEffect(() => {
    let counter = 0;
    const listener: Listener = (text) => setShown({ message: { text, id: ++counter } });
    senders.add(listener);
    return () => {
      senders.delete(listener);
      setShown({ message: undefined });
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setShown({ message: undefined }), toastDurationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message || frontRoom !== undefined) return null;
  return (
    <View pointerEvents="none" style={[styles.floating, { bottom: insets.bottom + clearOfBottomControls }]}>
      <ToastBubble text={message.text} />
    </View>
  );
}

/** Whether the screen this is drawn in is the one in front (always, outside a navigator). */
function useInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const inFront = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, inFront, inFront);
}

/**
 * The room a screen keeps for messages, in its own layout where its bottom controls begin (above
 * the tab bar, under a list): while a message shows it takes the message's height, so the screen's
 * content ends above it and no button lies under it. `clearBelow` keeps a floating button under it free.
 */
export function ToastRoom({ clearBelow = 0 }: { clearBelow?: number }) {
  const id = useId();
  const inFront = useInFront();
  const message = useShownMessage();
  const frontRoom = useFrontRoom();

  useEffect(() => {
    if (!inFront) return;
    setShown({ rooms: [id, ...shownNow.rooms.filter((room) => room !== id)] });
    return () => setShown({ rooms: shownNow.rooms.filter((room) => room !== id) });
  }, [id, inFront]);

  if (!message || frontRoom !== id) return null;
  return (
    <View pointerEvents="none" style={[styles.room, { paddingBottom: 8 + clearBelow }]}>
      <ToastBubble text={message.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  room: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  toast: { backgroundColor: palette.ink, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 12, maxWidth: 480 },
  text: { ...inter(600), color: palette.white, fontSize: 14 },
});
