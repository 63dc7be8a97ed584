import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go, push } from '@/core/navigation/navigate';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { errorMessage } from '@/core/utils/errors';
import { useMounted } from '@/core/utils/useMounted';
import type { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthService } from '@/features/auth/data/services/AuthService';
import { useInbox } from '@/features/notifications/data/storage/useInbox';
import { notificationsLabel, UnreadBadge } from '@/features/notifications/presentation/widgets/UnreadBadge';
import { ownListings } from '@/features/properties/data/storage/ownListings';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { MemberIdentityLines, TealIdentityCard } from '../widgets/TealIdentityCard';

function _profileTile(
  icon: IconName,
  title: string,
  subtitle: string,
  action: () => void,
  { titleColor, label = title, trailing }: { titleColor?: string; label?: string; trailing?: ReactNode } = {},
) {
  return (
    <Pressable
      key={title}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={subtitle}
      onPress={action}
      style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
    >
      <View style={styles.tileIcon}>
        <Icon name={icon} size={24} color={palette.deepTeal} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={[styles.tileTitle, { color: titleColor ?? palette.ink }]}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      {trailing}
      <Icon name="arrow-forward-ios" size={14} color={palette.mutedSlate} />
    </Pressable>
  );
}

/** The fourth tab: who is signed in (or an invitation to sign in), and the member menu. */
export function ProfileScreen() {
  const isMounted = useMounted();
  const [auth] = useState(() => new AuthService());
  const [loading, setLoading] = useState(true);
  const [user, setUser] = useState<AuthUserModel | null>(null);
  const { unread } = useInbox();

  useEffect(() => {
    const _loadUser = async () => {
      // A store that cannot be read counts as signed out, like an unreadable record.
      const stored = await auth.getStoredUser().catch(() => null);
      if (!isMounted()) return;
      setUser(stored);
      setLoading(false);
    };
    void _loadUser();
  }, [auth, isMounted]);

  const _logout = async () => {
    try {
      await auth.logout();
      ownListings.clear();
    } catch (failure) {
      if (isMounted()) showToast(errorMessage(failure));
      return;
    }
    if (!isMounted()) return;
    // The tab stays beneath the sign-in page, so it shows the visitor from now on.
    setUser(null);
    go('/signin');
  };

  if (loading) {
    return (
      <SafeAreaView style={[styles.page, styles.centre]} edges={['top']}>
        <ActivityIndicator color={palette.primaryTeal} size="large" accessibilityLabel="Loading" />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.column} bounces alwaysBounceVertical>
        <SectionHeader
          title="Profile"
          subtitle="Manage your account, activity, and property preferences in one place."
        />
        <View style={styles.header}>
          <TealIdentityCard>
            {user ? (
              <MemberIdentityLines user={user} weight={800} />
            ) : (
              <>
                <Text style={styles.welcome}>Welcome to Kivana</Text>
                <Text style={styles.invitation}>
                  Sign in to save listings, manage activity, and keep your property journey organised.
                </Text>
                <FilledButton
                  label="Sign In"
                  color={palette.white}
                  textColor={palette.deepTeal}
                  onPress={() => go('/signin')}
                  style={styles.signIn}
                />
              </>
            )}
          </TealIdentityCard>
        </View>
        {_profileTile('badge', 'My Account', 'Profile details, preferences, and account settings.', () =>
          push('/account'),
        )}
        {_profileTile('home-work', 'My Listings', 'Track the properties you post and view their status.', () =>
          push('/listings'),
        )}
        {_profileTile('request-page', 'Requests', 'Submit a property request and explore active requests.', () =>
          push('/requests'),
        )}
        {_profileTile('support-agent', 'Support', 'Get help when you need assistance with Kivana.', () =>
          push('/support'),
        )}
        {_profileTile(
          'notifications-none',
          'Notifications',
          'New matches for saved searches and review notices.',
          () => push('/notifications'),
          {
            label: notificationsLabel(unread),
            trailing: <UnreadBadge unread={unread} ring={palette.white} style={styles.unread} />,
          },
        )}
        {user
          ? _profileTile('logout', 'Logout', 'Securely sign out of your Kivana account.', () => void _logout(), {
              titleColor: palette.alertRed,
            })
          : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 120 },
  header: { marginTop: 20, marginBottom: 20 },
  welcome: { ...inter(800), color: palette.white, fontSize: 22, lineHeight: 28 },
  invitation: { ...inter(400), color: palette.white, fontSize: 14, lineHeight: 21, marginTop: 6 },
  signIn: { marginTop: 18, alignSelf: 'flex-start', minWidth: 140 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 16,
    marginBottom: 12,
    ...softShadow(0x0d, 14, 4),
  },
  tilePressed: { opacity: 0.85 },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  tileTexts: { flex: 1, marginRight: 8 },
  unread: { marginRight: 10 },
  tileTitle: { ...inter(800), fontSize: 16 },
  tileSubtitle: { ...inter(400), color: palette.mutedSlate, fontSize: 13, lineHeight: 19, marginTop: 3 },
});
