import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { settingsSectionStyles } from '@/features/shared/presentation/widgets/settingsSectionStyles';
import { useMounted } from '@/core/utils/useMounted';
import { sectionHeading } from '@/core/layout/sectionHeading';
import { appDataSaver, appDataUsage } from '@/features/dataSaver/data/appDataSaver';
import { showToast } from '@/features/shared/presentation/widgets/Toast';

/** "12.3 MB", in megabytes of 1,000,000 bytes, as networks bill them. */
export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

const SUBTITLE = 'Smaller pictures, loaded as they come into view. On a phone, all the listings download on Wi-Fi only.';

/** My Account's "Data": the data saver switch and the data the app received this month. */
export function DataSection() {
  const isMounted = useMounted();
  const [saver] = useState(appDataSaver);
  const [usage] = useState(appDataUsage);
  const on = useSyncExternalStore(saver.subscribe, saver.isOn, saver.isOn);
  const bytes = useSyncExternalStore(usage.subscribe, () => usage.bytesThisMonth());

  useEffect(() => {
    void saver.read();
    void usage.read();
  }, [saver, usage]);

  const change = async (value: boolean) => {
    try {
      await saver.set(value);
    } catch {
      // Still in force for this session; only the device refused to keep it.
      if (isMounted()) showToast('Unable to save this setting.');
    }
  };

  return (
    <View style={styles.section}>
      <Text style={styles.heading} {...sectionHeading}>
        Data
      </Text>
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={styles.texts} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Text style={styles.title}>Data saver</Text>
            <Text style={styles.subtitle}>{SUBTITLE}</Text>
          </View>
          {/* A switch by its own role: on Android said to be accessible so it is found by it, as on iOS.
              The web's is a checkbox input that says whether it is on. */}
          <Switch
            accessible
            accessibilityLabel="Data saver"
            accessibilityHint={SUBTITLE}
            value={on}
            {...(Platform.OS !== 'web' && { accessibilityState: { checked: on } })}
            onValueChange={(value) => void change(value)}
            trackColor={{ false: palette.borderGrey, true: palette.primaryTeal }}
            thumbColor={palette.white}
          />
        </View>
        <View style={[styles.row, styles.rowDivided]}>
          <Text style={styles.usage} accessibilityRole="text">
            {`Data used this month: ${megabytes(bytes)}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ...settingsSectionStyles,
  usage: { ...inter(600), color: palette.ink, fontSize: 14 },
});
