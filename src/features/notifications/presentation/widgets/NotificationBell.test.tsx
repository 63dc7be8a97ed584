import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { push } from '@/core/navigation/navigate';
import { InboxEntry } from '../../data/models/InboxEntry';
import { InboxStore } from '../../data/storage/InboxStore';
import { NotificationBell } from './NotificationBell';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const entry = (id: string) => InboxEntry.create({ id, kind: 'newMatches', title: id, location: '/search?', at: 1, member: null });

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('the notifications bell', () => {
  it('counts unread entries as they arrive and are read, and opens the inbox', async () => {
    render(<NotificationBell />);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    await act(async () => {
      await new InboxStore().add([entry('a'), entry('b'), entry('c')], null);
    });
    expect(screen.getByRole('button', { name: 'Notifications, 3 unread' })).toBeTruthy();
    await act(async () => {
      await new InboxStore().markOneRead(null, 'b');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
    expect(push).toHaveBeenCalledWith('/notifications');
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('with %p unread shows %p on the badge and the whole number in its label', async (count, badge) => {
    await new InboxStore().add(
      Array.from({ length: count }, (_, index) => entry(`e${index}`)),
      null,
    );
    render(<NotificationBell />);
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: `Notifications, ${count} unread` })).toBeTruthy();
    expect(screen.getByText(badge, { includeHiddenElements: true })).toBeTruthy();
  });
});
