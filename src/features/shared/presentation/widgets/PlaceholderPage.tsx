import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { AppBar } from './AppBar';

/** A titled page for a screen that is still being built. */
export function PlaceholderPage({ title, fullScreen = true }: { title: string; fullScreen?: boolean }) {
  return (
    <SafeAreaView style={styles.page} edges={fullScreen ? ['bottom'] : ['top', 'bottom']}>
      {fullScreen ? <AppBar title={title} /> : null}
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...inter(800), color: palette.ink, fontSize: 22 },
});
