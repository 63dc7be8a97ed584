import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { inter, type FontWeight } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette, whiteOpacity } from '@/core/theme/palette';
import type { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';

/** The diagonal dark-teal to primary-teal card with the round avatar, above its texts. */
export function TealIdentityCard({ children }: { children: ReactNode }) {
  return (
    <LinearGradient
      colors={[palette.darkTeal, palette.primaryTeal]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <View style={styles.avatar}>
        <Icon name="person" size={34} color={palette.white} />
      </View>
      {children}
    </LinearGradient>
  );
}

/** The member's name, e-mail and role (in capitals) in white, as stored on the device. */
export function MemberIdentityLines({ user, weight }: { user: AuthUserModel; weight: FontWeight }) {
  return (
    <>
      <Text style={[styles.name, inter(weight)]} testID="identity-name">
        {user.fullName}
      </Text>
      <Text style={styles.email}>{user.email}</Text>
      <Text style={[styles.role, inter(weight)]}>{user.role.toUpperCase()}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 28, padding: 22, ...softShadow(0x24, 24, 10) },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: whiteOpacity(0.2),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  name: { color: palette.white, fontSize: 22, lineHeight: 28, minHeight: 28 },
  email: { ...inter(400), color: palette.white, fontSize: 14, lineHeight: 20, marginTop: 4 },
  role: { color: palette.white, fontSize: 12, letterSpacing: 0.8, marginTop: 8 },
});
