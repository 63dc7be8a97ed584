import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '@/core/navigation/navigate';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette, whiteOpacity } from '@/core/theme/palette';
import { useInbox } from '@/features/notifications/data/storage/useInbox';

export function bellLabel(unread: number): string {
  return unread === 0 ? 'Notifications' : `Notifications, ${unread} unread`;
}

/** A round bell for a header on the teal gradient, with the number of unread entries; opens the inbox. */
export function NotificationBell() {
  const { unread } = useInbox();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(unread)}
      onPress={() => push('/notifications')}
      hitSlop={6}
      style={({ pressed }) => [styles.bell, pressed ? styles.pressed : null]}
    >
      <Icon name="notifications-none" size={22} color={palette.white} />
      {unread > 0 ? (
        <View style={styles.badge} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Text style={styles.badgeText}>{unread > 99 ? '99+' : unread}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteOpacity(0.14),
    borderWidth: 1,
    borderColor: whiteOpacity(0.12),
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.badgeRed,
    borderWidth: 2,
    borderColor: palette.darkTeal,
  },
  badgeText: { ...inter(800), color: palette.white, fontSize: 11, lineHeight: 13 },
});
