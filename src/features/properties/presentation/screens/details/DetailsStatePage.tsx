import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { RoundBackButton } from './RoundBackButton';

/** The loading, error and not-found states of the details screen: the way back stays where it always is. */
export function DetailsStatePage({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.topRow}>
        <RoundBackButton />
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  // Placed as in the listing content, so the button does not jump when the listing arrives.
  topRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8 },
  // Centred in the whole screen, as before, not in the space under the button.
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
