import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { useMounted } from '@/core/utils/useMounted';
import { FilledButton } from '@/features/shared/presentation/widgets/FilledButton';
import { sharedChunkReady } from './sharedChunk';

export const SCREEN_LOAD_ERROR = 'Unable to open this page right now. Please tap retry.';

/** What a screen shows while its code arrives: the same centred spinner the screens show while loading. */
export function ScreenLoading({ label = 'Loading' }: { label?: string }) {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={palette.primaryTeal} accessibilityLabel={label} />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.message}>{SCREEN_LOAD_ERROR}</Text>
      <FilledButton label="Retry" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is shown (its own chunk in the web export). A
 * failed fetch (a dropped connection) shows "Retry" instead of breaking the app; once loaded, the
 * screen is kept for every later visit. `pick` names the export, since the screens are named exports.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<Record<string, unknown>>,
  pick: string,
  loadingLabel?: string,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;

  function LazyScreen(props: Props) {
    const isMounted = useMounted();
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);

    // Each retry is a new attempt; the code is asked for again only while it is not there.
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (loaded) return;
      const fetchScreen = async () => {
        try {
          await sharedChunkReady();
          const module = await load();
          loaded = module[pick] as ComponentType<Props>;
          if (isMounted()) setScreen(() => loaded);
        } catch {
          if (isMounted()) setFailed(true);
        }
      };
      void fetchScreen();
    }, [attempt, isMounted]);

    const retry = () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    };

    if (Screen) return <Screen {...props} />;
    if (failed) return <ScreenLoadFailed onRetry={retry} />;
    return <ScreenLoading label={loadingLabel} />;
  }
  LazyScreen.displayName = `Lazy(${pick})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.pageBackground, padding: 24 },
  message: { ...inter(700), color: palette.mutedSlate, fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 16, alignSelf: 'stretch' },
});
