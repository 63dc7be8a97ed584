import { Pressable, StyleSheet } from 'react-native';

import { push } from '@/core/navigation/navigate';
import { Icon } from '@/core/theme/Icon';
import { palette, whiteOpacity } from '@/core/theme/palette';
import { useInbox } from '@/features/notifications/data/storage/useInbox';
import { notificationsLabel, UnreadBadge } from './UnreadBadge';

/** A round bell for a header on the teal gradient, with the number of unread entries; opens the inbox. */
export function NotificationBell() {
  const { unread } = useInbox();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={notificationsLabel(unread)}
      onPress={() => push('/notifications')}
      hitSlop={6}
      style={({ pressed }) => [styles.bell, pressed ? styles.pressed : null]}
    >
      <Icon name="notifications-none" size={22} color={palette.white} />
      <UnreadBadge unread={unread} ring={palette.darkTeal} style={styles.badge} />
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
  badge: { position: 'absolute', top: -4, right: -4 },
});
