import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Nothing on the web draws with gesture-handler, so the web root is a plain view without it. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
