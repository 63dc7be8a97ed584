import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { go } from '@/core/navigation/navigate';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { AlertSettingsStore } from '@/features/notifications/data/storage/AlertSettingsStore';
import { MyAccountScreen } from './MyAccountScreen';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const storage = new AuthStorage();
const fetchSpy = jest.spyOn(globalThis, 'fetch');

beforeEach(async () => {
  jest.clearAllMocks();
  await storage.clearSession();
});

async function renderLoaded() {
  render(<MyAccountScreen />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => undefined);
}

describe('MyAccountScreen', () => {
  it.each([
    ['nothing is stored', async () => undefined],
    ['the stored user cannot be read, even with a token', async () => {
      await SecureStore.setItemAsync('auth_token', 'tok');
      await SecureStore.setItemAsync('auth_user', 'not json');
    }],
  ])('invites to sign in when %s', async (_case, seed) => {
    await seed();
    await renderLoaded();
    expect(screen.getByText('Sign in to view your account')).toBeTruthy();
    expect(screen.queryByLabelText(/^Role: /)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(go).toHaveBeenCalledWith('/signin');
  });

  it.each([
    ['an admin', { id: 1, full_name: 'Ada Obi', email: 'ada@example.ng', role: 'admin' }, 'Ada Obi', 'ADMIN'],
    ['a member without a role', { id: 2, full_name: 'Bola', email: 'ada@example.ng' }, 'Bola', 'USER'],
    ['a member with an empty name', { id: 3, full_name: '', email: 'ada@example.ng', role: 'user' }, '', 'USER'],
  ])('shows %s from the device without asking the server', async (_case, json, name, role) => {
    await storage.saveSession('tok', AuthUserModel.fromJson(json));
    await renderLoaded();
    expect(screen.getByTestId('identity-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getAllByText(role)).toHaveLength(2);
    expect(screen.getByLabelText(`Full Name: ${name}`)).toBeTruthy();
    expect(screen.getByLabelText('Email Address: ada@example.ng')).toBeTruthy();
    expect(screen.getByLabelText(`Role: ${role}`)).toBeTruthy();
    expect(screen.queryByText('Sign in to view your account')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('MyAccountScreen alert settings', () => {
  const switchNamed = (name: string) => screen.getByRole('switch', { name });

  it('shows both alert kinds on by default, and keeps a change on the device', async () => {
    await AsyncStorage.clear();
    await storage.saveSession('tok', AuthUserModel.fromJson({ id: 1, full_name: 'Ada Obi', email: 'ada@example.ng' }));
    await renderLoaded();
    await act(async () => undefined);
    expect(switchNamed('New matches for saved searches')).toBeChecked();
    expect(switchNamed('Review notices for my listings')).toBeChecked();

    await act(async () => {
      fireEvent(switchNamed('Review notices for my listings'), 'valueChange', false);
    });
    expect(switchNamed('Review notices for my listings')).not.toBeChecked();
    expect((await new AlertSettingsStore().read()).toJson()).toEqual({ newMatches: true, reviewNotices: false });

    screen.unmount();
    await renderLoaded();
    await act(async () => undefined);
    expect(switchNamed('Review notices for my listings')).not.toBeChecked();
    expect(switchNamed('New matches for saved searches')).toBeChecked();
  });
});
