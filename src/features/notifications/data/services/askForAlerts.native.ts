import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { parseJsonText } from '@/core/utils/json';
import { expoNotifications } from './expoNotifications';
import { makeChannels } from './systemNotices.native';

export type AlertReason = 'search' | 'listing';

/** The reasons the app has already explained, so each is asked about once at most. */
export const alertsAskedKey = 'alerts_permission_asked';

export const alertReasons: Record<AlertReason, string> = {
  search: 'Kivana can tell you when new listings match this search, even when the app is closed.',
  listing: 'Kivana can tell you when your listing is approved or rejected, even when the app is closed.',
};

function explain(reason: AlertReason): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      'Turn on alerts?',
      alertReasons[reason],
      [
        { text: 'Not now', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Allow', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * After a search is saved or a listing posted: says why alerts help and, if the user agrees, asks
 * the system for permission. Asked once per reason and never again once the system has an answer;
 * a refusal leaves the inbox as it is.
 */
export async function askForAlerts(reason: AlertReason): Promise<void> {
  const Notifications = expoNotifications();
  if (Notifications === undefined) return;
  const permission = await Notifications.getPermissionsAsync();
  if (permission.granted || !permission.canAskAgain) return;
  const stored = parseJsonText(await AsyncStorage.getItem(alertsAskedKey));
  const asked = Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : [];
  if (asked.includes(reason)) return;
  await AsyncStorage.setItem(alertsAskedKey, JSON.stringify([...asked, reason]));
  if (!(await explain(reason))) return;
  await makeChannels(Notifications).catch(() => undefined);
  await Notifications.requestPermissionsAsync();
}
