import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { InboxEntry } from '../models/InboxEntry';
import { postSystemNotices } from './systemNotices';

jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const entries = [
  InboxEntry.create({ id: 'a', kind: 'newMatches', title: '2 new listings for Rent · Lagos', location: '/search?purpose=rent', at: 1, member: null }),
  InboxEntry.create({ id: 'b', kind: 'reviewNotice', title: 'Your listing “Duplex” was approved', location: '/property/duplex', at: 1, member: 'id:4' }),
];

beforeEach(() => jest.clearAllMocks());

describe('system notifications', () => {
  it('shows each entry with the location it opens, grouped by kind', async () => {
    await postSystemNotices(entries);
    const posted = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.map(([request]) => request);
    const android = Platform.OS === 'android';
    expect(posted).toEqual([
      {
        identifier: 'a',
        content: { title: 'New matches', body: '2 new listings for Rent · Lagos', data: { location: '/search?purpose=rent' } },
        trigger: android ? { channelId: 'new-matches' } : null,
      },
      {
        identifier: 'b',
        content: { title: 'Listing review', body: 'Your listing “Duplex” was approved', data: { location: '/property/duplex' } },
        trigger: android ? { channelId: 'review-notices' } : null,
      },
    ]);
  });

  it('shows nothing without the permission', async () => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({ granted: false } as never);
    await postSystemNotices(entries);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
