import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { settingsSectionStyles } from '@/features/shared/presentation/widgets/settingsSectionStyles';
import { useMounted } from '@/core/utils/useMounted';
import { sectionHeading } from '@/core/layout/sectionHeading';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { AlertSettings } from '../../data/models/AlertSettings';
import { AlertSettingsStore } from '../../data/storage/AlertSettingsStore';

type SettingName = 'newMatches' | 'reviewNotices';

const rows: readonly { name: SettingName; title: string; subtitle: string }[] = [
  { name: 'newMatches', title: 'New matches for saved searches', subtitle: 'When new listings match a search you saved.' },
  { name: 'reviewNotices', title: 'Review notices for my listings', subtitle: 'When a listing you posted is approved or rejected.' },
];

/** The alert switches, kept on this device; off means no entries of that kind from then on. */
export function AlertSettingsSection() {
  const isMounted = useMounted();
  const [store] = useState(() => new AlertSettingsStore());
  const [settings, setSettings] = useState<AlertSettings | undefined>();

  useEffect(() => {
    store
      .read()
      .catch(() => AlertSettings.defaults)
      .then((read) => {
        if (isMounted()) setSettings(read);
      });
  }, [store, isMounted]);

  const change = async (name: SettingName, value: boolean) => {
    if (settings === undefined) return;
    const next = settings.with({ [name]: value });
    setSettings(next);
    try {
      await store.write(next);
    } catch {
      if (!isMounted()) return;
      setSettings(settings);
      showToast('Unable to save this setting.');
    }
  };

  return (
    <View style={styles.section}>
      <Text style={styles.heading} {...sectionHeading}>
        Notifications
      </Text>
      <View style={styles.card}>
        {rows.map((row, index) => (
          <View key={row.name} style={[styles.row, index > 0 ? styles.rowDivided : null]}>
            <View style={styles.texts} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <Text style={styles.title}>{row.title}</Text>
              <Text style={styles.subtitle}>{row.subtitle}</Text>
            </View>
            {/* Said to be accessible so the Android switch, like the iOS one, is found by role. The web's
                switch is a checkbox input of its own, which says whether it is on. */}
            <Switch
              accessible
              accessibilityLabel={row.title}
              accessibilityHint={row.subtitle}
              disabled={settings === undefined}
              value={settings?.[row.name] ?? true}
              {...(Platform.OS !== 'web' && {
                accessibilityState: { checked: settings?.[row.name] ?? true, disabled: settings === undefined },
              })}
              onValueChange={(value) => void change(row.name, value)}
              trackColor={{ false: palette.borderGrey, true: palette.primaryTeal }}
              thumbColor={palette.white}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ...settingsSectionStyles,
});
