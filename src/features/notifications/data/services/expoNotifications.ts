type NotificationsModule = typeof import('expo-notifications');

let loaded: { module: NotificationsModule | undefined } | undefined;

/**
 * expo-notifications, loaded on first use. Expo Go on Android refuses the library as it loads (its
 * push-token set-up throws there, local notifications included), so the app keeps working with its
 * inbox alone when the library cannot load; development and store builds load it.
 */
export function expoNotifications(): NotificationsModule | undefined {
  if (loaded === undefined) {
    try {
      // A plain import would stop the whole bundle in Expo Go on Android.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = { module: require('expo-notifications') as NotificationsModule };
    } catch {
      loaded = { module: undefined };
    }
  }
  return loaded.module;
}
