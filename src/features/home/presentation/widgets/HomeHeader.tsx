import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { BrandLogo } from '@/core/theme/BrandLogo';
import { palette, whiteOpacity } from '@/core/theme/palette';
import { NotificationBell } from '@/features/notifications/presentation/widgets/NotificationBell';
import { RefreshButton } from '@/features/shared/presentation/widgets/RefreshActions';


// Fixed room for the status bar: the header is drawn under it rather than below the safe area.
const STATUS_BAR_SPACE = 52;

function _TrustLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.trustLine}>
      <Icon name={icon} size={16} color={palette.white} />
      <Text style={styles.trustText}>{text}</Text>
    </View>
  );
}

/** The branded gradient at the top of the home feed; `onRefresh` feeds the web's refresh button. */
export function HomeHeader({ onRefresh }: { onRefresh: () => void }) {
  return (
    <LinearGradient
      colors={[palette.darkTeal, palette.primaryTeal]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.topRow}>
        <BrandLogo style={styles.logo} />
        <View style={styles.topActions}>
          <View style={styles.countryPill}>
            <Icon name="location-on" size={14} color={palette.white} />
            <Text style={styles.countryText}>Nigeria</Text>
          </View>
          <RefreshButton onPress={onRefresh} tone="onDark" />
          <NotificationBell />
        </View>
      </View>
      <Text style={styles.headline} accessibilityRole="header">
        Find your next property in Nigeria
      </Text>
      <Text style={styles.intro}>
        Search premium listings for sale, rent, and shortlet in trusted locations with a sharper mobile experience.
      </Text>
      <View style={styles.trustLines}>
        <_TrustLine icon="check-circle" text="Verified Listings" />
        <_TrustLine icon="bolt" text="Smart Search" />
        <_TrustLine icon="phone-in-talk" text="Direct Contact" />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingTop: STATUS_BAR_SPACE,
    paddingHorizontal: 20,
    paddingBottom: 52,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 136, height: 34 },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countryPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: whiteOpacity(0.14),
    borderWidth: 1,
    borderColor: whiteOpacity(0.12),
  },
  countryText: { ...inter(700), color: palette.white, fontSize: 13 },
  headline: { ...inter(800), color: palette.white, fontSize: 30, lineHeight: 36, marginTop: 24 },
  intro: { ...inter(400), color: whiteOpacity(0.92), fontSize: 15, lineHeight: 22, marginTop: 10 },
  trustLines: { marginTop: 16, gap: 8 },
  trustLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  trustText: { ...inter(700), color: palette.white, fontSize: 14 },
});
