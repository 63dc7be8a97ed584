import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { go } from '@/core/navigation/navigate';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { InboxEntry } from '@/features/notifications/data/models/InboxEntry';
import { InboxStore } from '@/features/notifications/data/storage/InboxStore';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const HOUR = 3_600_000;
const now = Date.parse('2026-12-20T12:00:00Z');
const inbox = new InboxStore();
const entry = (id: string, fields: Partial<Parameters<typeof InboxEntry.create>[0]>) =>
  InboxEntry.create({ id, kind: 'newMatches', title: id, location: '/search?', at: now, member: null, ...fields });

const subtitle = 'New matches for your saved searches and review notices for your listings.';
const rows = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

async function renderLoaded() {
  render(<NotificationsScreen />);
  await act(async () => undefined);
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now });
  await AsyncStorage.clear();
  await new AuthStorage().clearSession();
});
afterEach(() => jest.useRealTimers());

describe('NotificationsScreen', () => {
  it('keeps its empty state with nothing yet, with nothing to tap but the back arrow', async () => {
    await renderLoaded();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText('New matches for your saved searches and news about your listings will show here.')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(['Notifications']);
    expect(rows()).toEqual(['Back']);
  });

  it('lists entries newest first with their age and unread mark; opening one goes where it names and marks it read', async () => {
    await new AuthStorage().saveSession('tok', AuthUserModel.fromJson({ id: 4, email: 'ada@example.ng' }));
    await inbox.add(
      [
        entry('3 new listings for Rent · Lagos · 3 beds', { at: now - 2 * HOUR, location: '/search?purpose=rent&state=Lagos&beds=3' }),
        entry('Your listing “Lekki duplex” was approved', { kind: 'reviewNotice', at: now - 5 * 60_000, location: '/property/lekki-duplex', member: 'id:4' }),
        entry('Your listing “Old flat” was rejected', { kind: 'reviewNotice', at: now - 3 * 24 * HOUR, location: '/listings', member: 'id:9' }),
      ],
      'id:4',
    );
    await renderLoaded();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual(['Notifications']);
    expect(rows()).toEqual([
      'Back',
      'Mark all as read',
      'Your listing “Lekki duplex” was approved, 5 minutes ago, unread',
      '3 new listings for Rent · Lagos · 3 beds, 2 hours ago, unread',
    ]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^3 new listings/ }));
    });
    expect(go).toHaveBeenCalledWith('/search?purpose=rent&state=Lagos&beds=3');
    expect(screen.getByRole('button', { name: '3 new listings for Rent · Lagos · 3 beds, 2 hours ago' })).toBeTruthy();
  });

  it.each<[string, string | null]>([
    ['signed out', null],
    // The device's saved-search entries are marked along with the member's own.
    ['signed in', 'id:4'],
  ])('marks all as read %s, and the action goes once nothing is unread', async (_case, member) => {
    if (member !== null) await new AuthStorage().saveSession('tok', AuthUserModel.fromJson({ id: 4, email: 'ada@example.ng' }));
    await inbox.add([entry('a', { at: now - 1000, member }), entry('b', { at: now - 2000 })], member);
    await renderLoaded();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    });
    expect(rows()).toEqual(['Back', 'a, just now', 'b, just now']);
    expect((await inbox.visibleTo(member)).map((kept) => [kept.id, kept.read])).toEqual([
      ['a', true],
      ['b', true],
    ]);
  });

  it('shows an entry that arrives while it is open', async () => {
    await renderLoaded();
    await act(async () => {
      await inbox.add([entry('1 new listing for Sale · Abuja', { at: now })], null);
    });
    expect(rows()).toContain('1 new listing for Sale · Abuja, just now, unread');
  });
});
