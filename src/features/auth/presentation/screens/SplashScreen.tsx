import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { go } from '@/core/navigation/navigate';
import { logoIcon } from '@/core/theme/brandImages';
import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { useMounted } from '@/core/utils/useMounted';

export const splashDelayMs = 1200;

/** The brand for a moment, then the Home tab; it is never returned to. */
export function SplashScreen() {
  const isMounted = useMounted();

  useEffect(() => {
    const _bootstrap = async () => {
      await new Promise((resolve) => setTimeout(resolve, splashDelayMs));
      if (isMounted()) go('/');
    };
    void _bootstrap();
  }, [isMounted]);

  return (
    <View style={styles.page}>
      <View style={styles.tile}>
        <Image
          source={logoIcon}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text style={styles.name} accessibilityRole="header">
        Kivana
      </Text>
      <Text style={styles.tagline}>Find your next property with ease.</Text>
      <ActivityIndicator color={palette.primaryTeal} style={styles.spinner} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageBackground,
    padding: 24,
  },
  tile: {
    width: 112,
    height: 112,
    borderRadius: 30,
    backgroundColor: palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 18,
  },
  logo: { width: '100%', height: '100%' },
  name: { ...inter(900), color: palette.ink, fontSize: 34, marginTop: 22 },
  tagline: { ...inter(400), color: palette.mutedSlate, fontSize: 15, marginTop: 8, textAlign: 'center' },
  spinner: { marginTop: 28 },
});
