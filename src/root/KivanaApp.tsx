import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking, markLaunched } from '@/core/navigation/linking';
import { go, navigationRef } from '@/core/navigation/navigate';
import { releaseNativeSplash } from '@/core/platform/nativeSplash';
import { AppTheme } from '@/core/theme/AppTheme';
import { interFaces } from '@/core/theme/fonts';
import { iconFont } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { connectAlerts } from '@/features/notifications/data/alerts/connectAlerts';
import { followNotificationTaps } from '@/features/notifications/presentation/notificationTaps';
import { appCatalogue, CatalogueProvider, type CatalogueStore } from '@/features/catalogue';
import { Toaster } from '@/features/shared/presentation/widgets/Toast';
import { ContentColumn } from './ContentColumn';
import { GestureRoot } from './GestureRoot';
import { KeyboardRoot } from './KeyboardRoot';
import { RootNavigator, type ScreenSet } from './navigation/RootNavigator';

const fontFaces = { ...interFaces, ...iconFont };

/**
 * The root: theme, router from the route table (starting at "/splash"), the catalogue store with its
 * query client, and the app-wide wrappers. Start-up passes the store it has begun loading.
 * The phone's launch screen stays up until the fonts are in and the router has drawn its first
 * screen (the splash, or a deep link's page).
 */
export function KivanaApp({ screens, catalogue }: { screens: ScreenSet; catalogue?: CatalogueStore }) {
  const [store] = useState(() => catalogue ?? appCatalogue());
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  const stopTaps = useRef<(() => void) | undefined>(undefined);
  // New matches and review notices from whatever the app receives while it runs.
  useEffect(() => connectAlerts(store), [store]);
  useEffect(() => () => stopTaps.current?.(), []);
  if (!fontsLoaded && !fontError) return <View style={styles.blank} />;

  return (
    <QueryClientProvider client={store.queryClient}>
      <CatalogueProvider store={store}>
        <GestureRoot>
          <KeyboardRoot>
            <SafeAreaProvider>
              <ContentColumn>
                <NavigationContainer
                  ref={navigationRef}
                  theme={AppTheme.lightTheme.navigation}
                  linking={linking}
                  onReady={() => {
                    onRouterReady();
                    // A tapped notification opens its screen; the one that started the app, once the router can go there.
                    stopTaps.current ??= followNotificationTaps(go);
                  }}
                  documentTitle={{ formatter: () => 'Kivana' }}
                >
                  <RootNavigator set={screens} />
                </NavigationContainer>
                <Toaster />
              </ContentColumn>
              <StatusBar style="dark" />
            </SafeAreaProvider>
          </KeyboardRoot>
        </GestureRoot>
      </CatalogueProvider>
    </QueryClientProvider>
  );
}

function onRouterReady() {
  markLaunched();
  releaseNativeSplash();
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.pageBackground },
});
