import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CONTENT_MAX_WIDTH, useContentWidth } from '@/core/layout/contentColumn';
import { palette } from '@/core/theme/palette';

/**
 * Holds the whole app, tab bar and app bars included, in one centred column; in a window no wider
 * than the column it is the window itself.
 */
export function ContentColumn({ children }: { children: ReactNode }) {
  const width = useContentWidth();
  const framed = width >= CONTENT_MAX_WIDTH;
  return (
    <View style={styles.window}>
      <View style={[styles.column, framed ? styles.framed : null]} testID="content-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: palette.borderGrey },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, backgroundColor: palette.pageBackground, overflow: 'hidden' },
  framed: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: palette.borderGrey },
});
