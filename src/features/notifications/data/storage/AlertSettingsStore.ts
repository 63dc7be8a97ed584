import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseJsonText } from '@/core/utils/json';
import { AlertSettings } from '../models/AlertSettings';

export const alertSettingsKey = 'alert_settings';

/** The alert switches of My Account, kept on this device. */
export class AlertSettingsStore {
  async read(): Promise<AlertSettings> {
    return AlertSettings.fromJson(parseJsonText(await AsyncStorage.getItem(alertSettingsKey)));
  }

  async write(settings: AlertSettings): Promise<void> {
    await AsyncStorage.setItem(alertSettingsKey, JSON.stringify(settings.toJson()));
  }
}
