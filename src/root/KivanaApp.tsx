import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/AppTheme';
import { interFaces } from '@/core/theme/fonts';
import { iconFont } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { Toaster } from '@/features/shared/presentation/widgets/Toast';
import { ContentColumn } from './ContentColumn';
import { linking, markLaunched } from './navigation/linking';
import { navigationRef } from './navigation/navigate';
import { RootNavigator, type ScreenSet } from './navigation/RootNavigator';

const fontFaces = { ...interFaces, ...iconFont };

/** The root: theme, router from the route table (starting at "/splash"), and the app-wide wrappers. */
export function KivanaApp({ screens }: { screens: ScreenSet }) {
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  if (!fontsLoaded && !fontError) return <View style={styles.blank} />;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ContentColumn>
          <NavigationContainer
            ref={navigationRef}
            theme={AppTheme.lightTheme.navigation}
            linking={linking}
            onReady={markLaunched}
            documentTitle={{ formatter: () => 'Kivana' }}
          >
            <RootNavigator set={screens} />
          </NavigationContainer>
          <Toaster />
        </ContentColumn>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: palette.pageBackground },
});
