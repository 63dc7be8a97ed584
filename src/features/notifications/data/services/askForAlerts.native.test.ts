import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { askForAlerts } from './askForAlerts';

jest.mock('expo-notifications', () => ({
  __esModule: true,
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
}));

/** Answers the explaining dialog with the button named. */
function answer(button: 'Allow' | 'Not now') {
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((choice) => choice.text === button)?.onPress?.();
  });
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('asking for notifications', () => {
  it('says why, and asks the system only once the user agrees', async () => {
    answer('Allow');
    await askForAlerts('search');
    expect(jest.mocked(Alert.alert).mock.calls[0][1]).toBe('Kivana can tell you when new listings match this search, even when the app is closed.');
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('leaves the system alone after "Not now", and does not ask again for the same reason', async () => {
    answer('Not now');
    await askForAlerts('listing');
    await askForAlerts('listing');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['already allowed', { granted: true, canAskAgain: true }],
    ['refused for good', { granted: false, canAskAgain: false }],
  ])('does not ask when %s', async (_case, permission) => {
    answer('Allow');
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(permission as never);
    await askForAlerts('search');
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
