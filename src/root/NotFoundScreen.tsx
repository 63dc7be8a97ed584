import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';
import { go } from '@/core/navigation/navigate';

/** What a location that matches no route shows. */
export function NotFoundScreen({ path }: { path?: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        Page not found
      </Text>
      <Text style={styles.path}>{path ? `Nothing lives at ${path}.` : 'Nothing lives at this address.'}</Text>
      <FilledButton label="Go to Home" onPress={() => go('/')} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.pageBackground },
  title: { ...inter(900), fontSize: 26, color: palette.ink },
  path: { ...inter(400), fontSize: 15, color: palette.mutedSlate, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 24, alignSelf: 'center', maxWidth: 320, width: '100%' },
});
