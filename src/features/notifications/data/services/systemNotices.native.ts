import { Platform } from 'react-native';

import type { InboxEntry, InboxEntryKind } from '../models/InboxEntry';
import { expoNotifications } from './expoNotifications';

/** One Android channel per kind, so each can be silenced in the system settings and groups apart. */
export const noticeChannels: Record<InboxEntryKind, { id: string; name: string; heading: string }> = {
  newMatches: { id: 'new-matches', name: 'New matches for saved searches', heading: 'New matches' },
  reviewNotice: { id: 'review-notices', name: 'Review notices for my listings', heading: 'Listing review' },
};

let channelsMade: Promise<unknown> | undefined;

/** The Android channels, made once; before the permission is asked too, so they show with it. */
export async function makeChannels(Notifications: NonNullable<ReturnType<typeof expoNotifications>>): Promise<unknown> {
  if (Platform.OS !== 'android') return;
  channelsMade ??= Promise.all(
    Object.values(noticeChannels).map(({ id, name }) =>
      Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.DEFAULT }),
    ),
  ).catch((failure: unknown) => {
    channelsMade = undefined;
    throw failure;
  });
  return channelsMade;
}

/**
 * The entries as local notifications, when the user has allowed them; without that permission
 * nothing is shown outside the app and the inbox still holds every entry. Each carries the
 * location it opens.
 */
export async function postSystemNotices(entries: readonly InboxEntry[]): Promise<void> {
  const Notifications = expoNotifications();
  if (entries.length === 0 || Notifications === undefined) return;
  const { granted } = await Notifications.getPermissionsAsync();
  if (!granted) return;
  await makeChannels(Notifications);
  for (const entry of entries) {
    const channel = noticeChannels[entry.kind];
    await Notifications.scheduleNotificationAsync({
      identifier: entry.id,
      content: { title: channel.heading, body: entry.title, data: { location: entry.location } },
      trigger: Platform.OS === 'android' ? { channelId: channel.id } : null,
    });
  }
}
