import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KivanaApp } from '@/root/KivanaApp';
import { arrivedRendered, handOverFirstScreen } from '@/root/firstScreen/handOver';
import { appScreens } from '@/root/screens';
import { settings } from '@/core/config/settings';
import { initializeAds } from '@/core/platform/ads/ads';
import { holdNativeSplash, releaseNativeSplash } from '@/core/platform/nativeSplash';
import { palette } from '@/core/theme/palette';
import { markLaunched } from '@/core/navigation/linking';
import { whenPastSplash } from '@/core/navigation/pastSplash';
import { afterPaint } from '@/core/utils/afterPaint';
import { checkOwnListings } from '@/features/notifications/data/alerts/connectAlerts';
// On phones this also defines the background check, which must happen as the bundle loads.
import { registerBackgroundCheck } from '@/features/notifications/data/services/backgroundCheck';
import { appCatalogue } from '@/features/catalogue';
import { connectDataSaver } from '@/features/dataSaver/data/appDataSaver';
import { appOutbox, startOutbox } from '@/features/posting/data/outbox/appOutbox';
import { reportNotTakenText, startReportOutbox } from '@/features/properties/data/reports/appReports';
import { showToast } from '@/features/shared/presentation/widgets/Toast';

// First thing, so the launch screen is still up when the bundle has loaded.
holdNativeSplash();
// Before any picture is drawn: pictures follow data saver, and the data used is counted from here.
connectDataSaver();

// A web page the host sent with its first screen drawn is already past the splash: the app opens
// straight at the address, under the host's screen, which stays until the app's own has drawn.
if (arrivedRendered()) {
  markLaunched();
  handOverFirstScreen();
}

function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.error} onLayout={releaseNativeSplash}>
      <Text style={styles.errorTitle}>Kivana cannot start</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/**
 * Start-up: check the settings, start loading the catalogue and the ads SDK's consent step and
 * initialisation, and run the app at once. Adverts wait for the ads SDK themselves, so a slow or
 * offline consent check never holds up the splash or the listings.
 */
function Main() {
  const [catalogue] = useState(appCatalogue);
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
    // Once the first screen after the splash is up (so My Listings, opened by a link, is already
    // reading and the start's own read shares it): the member's review notices, and the phone's
    // periodic check.
    void whenPastSplash().then(() => afterPaint()).then(() => {
      checkOwnListings(undefined, { once: true }).catch(() => undefined);
      registerBackgroundCheck().catch(() => undefined);
      // Posts waiting in the outbox go now and whenever the network returns; one that arrives
      // while the member is elsewhere says so.
      appOutbox.subscribe((event) => {
        if (event.kind === 'sent' && !event.quiet) showToast(event.message);
      });
      startOutbox();
      // Reports made offline go when the network returns; one the server turned out not to take
      // must be sent another way, which only the visitor can do.
      startReportOutbox(() => showToast(reportNotTakenText));
    });
    // The app relies on no result from the ads SDK; a failed initialisation only means no adverts.
    initializeAds().catch(() => undefined);
  }, [startupError, catalogue]);

  if (startupError) return <StartupError message={startupError} />;
  return <KivanaApp screens={appScreens} catalogue={catalogue} />;
}

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.pageBackground },
  errorTitle: { fontSize: 20, fontWeight: '800', color: palette.ink },
  errorText: { fontSize: 15, color: palette.dangerText, marginTop: 8 },
});

registerRootComponent(Main);
