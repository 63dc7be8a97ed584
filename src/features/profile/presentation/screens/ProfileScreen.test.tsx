import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { go, push } from '@/core/navigation/navigate';
import { palette } from '@/core/theme/palette';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { InboxEntry } from '@/features/notifications/data/models/InboxEntry';
import { InboxStore } from '@/features/notifications/data/storage/InboxStore';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { ProfileScreen } from './ProfileScreen';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('@/features/shared/presentation/widgets/Toast', () => ({ showToast: jest.fn() }));

const storage = new AuthStorage();
const member = (fields: Record<string, unknown>) =>
  AuthUserModel.fromJson({ id: 4, full_name: 'Ada Obi', email: 'ada@example.ng', role: 'agent', ...fields });

const menu = ['My Account', 'My Listings', 'Requests', 'Support', 'Notifications'];

const readSecureStore = jest.mocked(SecureStore.getItemAsync).getMockImplementation()!;

beforeEach(async () => {
  jest.clearAllMocks();
  jest.mocked(SecureStore.getItemAsync).mockImplementation(readSecureStore);
  await storage.clearSession();
  await AsyncStorage.clear();
});

async function renderLoaded() {
  render(<ProfileScreen />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => undefined);
  expect(screen.queryByLabelText('Loading')).toBeNull();
}

function tileTitles() {
  return screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
}

describe('ProfileScreen for a visitor', () => {
  it.each([
    ['nothing is stored', async () => undefined],
    ['the stored user cannot be read, even with a token', async () => {
      await SecureStore.setItemAsync('auth_token', 'tok');
      await SecureStore.setItemAsync('auth_user', '{"id": 4,');
    }],
    ['the stored user is a JSON list', async () => SecureStore.setItemAsync('auth_user', '[]')],
    ['the secure store cannot be read', async () => {
      await storage.saveSession('tok', member({}));
      // Every read fails: the inbox's count reads the session too.
      jest.mocked(SecureStore.getItemAsync).mockRejectedValue(new Error('Keystore key invalidated'));
    }],
  ])('welcomes the visitor when %s, with the menu and no Logout', async (_case, seed) => {
    await seed();
    await renderLoaded();
    expect(screen.getByText('Welcome to Kivana')).toBeTruthy();
    expect(tileTitles()).toEqual(['Sign In', ...menu]);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(go).toHaveBeenCalledWith('/signin');
  });

  it('opens each menu page on top, in order', async () => {
    await renderLoaded();
    const locations = ['/account', '/listings', '/requests', '/support', '/notifications'];
    menu.forEach((title) => fireEvent.press(screen.getByRole('button', { name: title })));
    expect(jest.mocked(push).mock.calls.map(([location]) => location)).toEqual(locations);
  });
});

describe('the Notifications row', () => {
  it('counts unread entries as the bell does, and opens the inbox', async () => {
    await renderLoaded();
    expect(screen.queryByTestId('unread-badge', { includeHiddenElements: true })).toBeNull();
    const entry = (id: string) => InboxEntry.create({ id, kind: 'newMatches', title: id, location: '/search?', at: 1, member: null });
    await act(async () => {
      await new InboxStore().add([entry('a'), entry('b')], null);
    });
    const row = screen.getByRole('button', { name: 'Notifications, 2 unread' });
    expect(within(row).getByTestId('unread-badge', { includeHiddenElements: true })).toHaveTextContent('2');
    fireEvent.press(row);
    expect(push).toHaveBeenCalledWith('/notifications');
  });
});

describe('ProfileScreen for a member', () => {
  it('shows name, e-mail and role in capitals, and a red Logout tile last', async () => {
    await storage.saveSession('tok', member({}));
    await renderLoaded();
    expect(screen.getByText('Ada Obi')).toBeTruthy();
    expect(screen.getByText('ada@example.ng')).toBeTruthy();
    expect(screen.getByText('AGENT')).toBeTruthy();
    expect(screen.queryByText('Welcome to Kivana')).toBeNull();
    expect(tileTitles()).toEqual([...menu, 'Logout']);
    expect(screen.getByText('Logout')).toHaveStyle({ color: palette.alertRed });
    expect(screen.getByText('Support')).toHaveStyle({ color: palette.ink });
  });

  it.each([
    ['an empty full name', { full_name: '' }, '', 'AGENT'],
    ['no role', { role: undefined }, 'Ada Obi', 'USER'],
  ])('with %s keeps the rest of the header', async (_case, fields, name, role) => {
    await storage.saveSession('tok', member(fields));
    await renderLoaded();
    expect(screen.getByTestId('identity-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByText('ada@example.ng')).toBeTruthy();
    expect(screen.getByText(role)).toBeTruthy();
  });

  it('signs out at once on Logout and lands on the sign-in screen, the tab beneath it now signed out', async () => {
    await storage.saveSession('tok', member({}));
    await renderLoaded();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    });
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    expect(go).toHaveBeenCalledWith('/signin');
    // The tab stays alive beneath the sign-in page: back finds the visitor's welcome, not the member.
    expect(screen.getByText('Welcome to Kivana')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  });

  it('stays put and says why when the session cannot be cleared', async () => {
    await storage.saveSession('tok', member({}));
    await renderLoaded();
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('Keychain locked'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    });
    expect(go).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(expect.stringContaining('Keychain locked'));
    expect(await storage.getToken()).toBe('tok');
  });
});
