import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KivanaApp } from '@/root/KivanaApp';
import { appScreens } from '@/root/screens';
import { settings } from '@/core/config/settings';
import { initializeAds } from '@/core/platform/ads/ads';
import { palette } from '@/core/theme/palette';
import { createAppCatalogue } from '@/features/properties/data/catalogue/appCatalogue';

function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.error}>
      <Text style={styles.errorTitle}>Kivana cannot start</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/**
 * Start-up: check the settings, start loading the catalogue, initialise the ads SDK and wait for it,
 * then run the app (the catalogue keeps loading behind the splash).
 */
function Main() {
  const [ready, setReady] = useState(false);
  const [catalogue] = useState(createAppCatalogue);
  const [startupError] = useState(() => {
    try {
      settings();
      return undefined;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  });

  useEffect(() => {
    if (startupError) return;
    catalogue.prefetch();
    // The app relies on no result from the ads SDK; it starts even when initialisation fails.
    initializeAds()
      .catch(() => undefined)
      .finally(() => setReady(true));
  }, [startupError, catalogue]);

  if (startupError) return <StartupError message={startupError} />;
  if (!ready) return <View style={styles.blank} />;
  return <KivanaApp screens={appScreens} catalogue={catalogue} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.pageBackground },
  error: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.pageBackground },
  errorTitle: { fontSize: 20, fontWeight: '800', color: palette.ink },
  errorText: { fontSize: 15, color: palette.dangerText, marginTop: 8 },
});

registerRootComponent(Main);
