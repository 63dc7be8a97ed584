import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { sharedChunkReady } from './sharedChunk';

/** What a screen shows while its code arrives: the same centred spinner the screens show while loading. */
export function ScreenLoading({ label = 'Loading' }: { label?: string }) {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={palette.primaryTeal} accessibilityLabel={label} />
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is shown (its own chunk in the web export).
 * `pick` names the export, since the screens are named exports.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<Record<string, unknown>>,
  pick: string,
  loadingLabel?: string,
): ComponentType<Props> {
  const Screen = lazy(async () => {
    await sharedChunkReady();
    return { default: (await load())[pick] as ComponentType<Props> };
  });
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading label={loadingLabel} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${pick})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.pageBackground },
});
