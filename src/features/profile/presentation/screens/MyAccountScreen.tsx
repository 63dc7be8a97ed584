import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/core/navigation/navigate';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { useMounted } from '@/core/utils/useMounted';
import type { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthService } from '@/features/auth/data/services/AuthService';
import { DataSection } from '@/features/dataSaver/presentation/widgets/DataSection';
import { AlertSettingsSection } from '@/features/notifications/presentation/widgets/AlertSettingsSection';
import { AppBar } from '@/features/shared/presentation/widgets/AppBar';
import { PremiumEmptyState } from '@/features/shared/presentation/widgets/PremiumEmptyState';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';
import { MemberIdentityLines, TealIdentityCard } from '../widgets/TealIdentityCard';

function _infoCard(icon: IconName, caption: string, value: string) {
  return (
    <View key={caption} style={styles.info} accessible accessibilityLabel={`${caption}: ${value}`}>
      <View style={styles.infoIcon}>
        <Icon name={icon} size={22} color={palette.deepTeal} />
      </View>
      <View style={styles.infoTexts}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/** The signed-in member's identity as stored on the device; nothing here is editable. */
export function MyAccountScreen() {
  const isMounted = useMounted();
  const [auth] = useState(() => new AuthService());
  const [loading, setLoading] = useState(true);
  const [user, setUser] = useState<AuthUserModel | null>(null);

  useEffect(() => {
    const _load = async () => {
      // A store that cannot be read counts as signed out, like an unreadable record.
      const stored = await auth.getStoredUser().catch(() => null);
      if (!isMounted()) return;
      setUser(stored);
      setLoading(false);
    };
    void _load();
  }, [auth, isMounted]);

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <AppBar title="My Account" />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.primaryTeal} size="large" accessibilityLabel="Loading" />
        </View>
      ) : user === null ? (
        <View style={styles.empty}>
          <PremiumEmptyState
            icon="person-outline"
            title="Sign in to view your account"
            message="Your profile details, account identity, and member features will appear here after sign in."
            actionLabel="Sign In"
            onAction={() => go('/signin')}
          />
          {/* Signed out or in, a visitor pays for the data all the same. */}
          <DataSection />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <SectionHeader subtitle="Your Kivana profile details and account identity." />
          <View style={styles.identity}>
            <TealIdentityCard>
              <MemberIdentityLines user={user} weight={700} />
            </TealIdentityCard>
          </View>
          {_infoCard('person-outline', 'Full Name', user.fullName)}
          {_infoCard('mail-outline', 'Email Address', user.email)}
          {_infoCard('verified-user', 'Role', user.role.toUpperCase())}
          <AlertSettingsSection />
          <DataSection />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, paddingHorizontal: 20, paddingBottom: 40 },
  column: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
  identity: { marginTop: 20, marginBottom: 20 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 16,
    marginBottom: 12,
    ...softShadow(0x0d, 14, 4),
  },
  infoIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  infoTexts: { flex: 1 },
  caption: { ...inter(500), color: palette.mutedSlate, fontSize: 12.5 },
  value: { ...inter(700), color: palette.ink, fontSize: 15, marginTop: 3, minHeight: 20 },
});
