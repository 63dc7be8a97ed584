import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

/** "Notifications" or "Notifications, 2 unread": what the bell and the Profile row are called. */
export function notificationsLabel(unread: number): string {
  return unread === 0 ? 'Notifications' : `Notifications, ${unread} unread`;
}

/**
 * The red count of unread inbox entries; nothing when there are none. Its number is in the label of
 * the control it sits on, so screen readers skip it.
 */
export function UnreadBadge({ unread, ring, style }: { unread: number; ring: string; style?: object }) {
  if (unread <= 0) return null;
  return (
    <View
      style={[styles.badge, { borderColor: ring }, style]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="unread-badge"
    >
      <Text style={styles.badgeText}>{unread > 99 ? '99+' : unread}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.badgeRed,
    borderWidth: 2,
  },
  badgeText: { ...inter(800), color: palette.white, fontSize: 11, lineHeight: 13 },
});
