import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '@/core/config/settings';
import { urlLauncher } from '@/core/platform/urlLauncher';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { blackAlpha, palette } from '@/core/theme/palette';
import { AppBar } from '@/features/shared/presentation/widgets/AppBar';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';
import { useCallOrCopy } from '@/features/shared/presentation/widgets/useCallOrCopy';
import { supportCallLink, supportMailLink, supportWhatsAppLink } from '@/core/config/supportLinks';

const whatsAppGreeting = 'Hello Kivana Support, I need assistance.';

// A mail or WhatsApp link that cannot be opened is left without a message; a call that cannot be made
// offers the number to copy.
function ignoreFailure(opening: Promise<void>): void {
  opening.catch(() => undefined);
}

function _email(): void {
  ignoreFailure(urlLauncher.open(supportMailLink()));
}

function _whatsApp(): void {
  ignoreFailure(urlLauncher.openExternal(supportWhatsAppLink(whatsAppGreeting)));
}

function _supportCard(icon: IconName, title: string, subtitle: string, onTap: () => void) {
  return (
    <View style={styles.cardFrame} key={title}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        onPress={onTap}
        android_ripple={{ color: blackAlpha(0x14) }}
        style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null]}
      >
        <View style={styles.tile}>
          <Icon name={icon} size={24} color={palette.deepTeal} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <Icon name="arrow-forward-ios" size={16} color={palette.mutedSlate} />
      </Pressable>
    </View>
  );
}

export function SupportScreen() {
  const dialler = useCallOrCopy();
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <AppBar title="Support" />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionHeader
          title="Support"
          subtitle="Reach Kivana support quickly whenever you need help, guidance, or assistance."
        />
        {_supportCard('mail-outline', 'Email Support', settings().supportEmail, _email)}
        {_supportCard('phone', 'Call Support', 'Speak with the Kivana team directly.', () => void dialler.call(supportCallLink(), { askFirst: false }))}
        {_supportCard('chat-bubble-outline', 'WhatsApp Support', 'Start a quick support conversation on WhatsApp.', _whatsApp)}
      </ScrollView>
      {dialler.dialog}
    </SafeAreaView>
  );
}

const radius = 22;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 20, paddingTop: 8, gap: 14 },
  cardFrame: {
    borderRadius: radius,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    ...softShadow(0x0d),
  },
  // The ripple is clipped to the card's corners by the inner layer, the shadow stays on the outer one.
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: radius, overflow: 'hidden' },
  cardPressed: { backgroundColor: palette.chipFade },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { ...inter(800), color: palette.ink, fontSize: 16 },
  subtitle: { ...inter(400), color: palette.mutedSlate, fontSize: 13.5, lineHeight: 19, marginTop: 3 },
});
