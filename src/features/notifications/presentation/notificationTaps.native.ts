import type { NotificationResponse } from 'expo-notifications';

import { expoNotifications } from '../data/services/expoNotifications';

/** The location a notification opens, as the app put it there; none for anything else. */
export function locationOf(response: NotificationResponse): string | undefined {
  const location: unknown = response.notification.request.content.data?.location;
  return typeof location === 'string' && location.startsWith('/') ? location : undefined;
}

/**
 * Opens the screen a tapped notification names: taps while the app runs, and the tap that started
 * it (read once the router is ready). While the app is open a notification shows as a quiet banner
 * and in the list; the inbox holds it too. Returns the function that stops following.
 */
export function followNotificationTaps(open: (location: string) => void): () => void {
  const Notifications = expoNotifications();
  if (Notifications === undefined) return () => undefined;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
  });
  let stopped = false;
  const follow = (response: NotificationResponse): void => {
    const location = locationOf(response);
    if (location !== undefined && !stopped) open(location);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(follow);
  void Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (response === null) return;
      follow(response);
      // Read once: a later start of the app does not open it again.
      return Notifications.clearLastNotificationResponseAsync();
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    subscription.remove();
  };
}
