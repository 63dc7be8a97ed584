import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { go } from '@/core/navigation/navigate';
import { AuthUserModel } from '@/features/auth/data/models/AuthUserModel';
import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { DataSaverPreference } from '@/features/dataSaver/data/storage/DataSaverPreference';
import { DataUsageCounter } from '@/features/dataSaver/data/storage/DataUsageCounter';
import { AlertSettingsStore } from '@/features/notifications/data/storage/AlertSettingsStore';
import { MyAccountScreen } from './MyAccountScreen';

jest.mock('@/core/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

// Each case starts the app afresh: its own switch and count, read from the device once.
let mockDataSaver: { saver: DataSaverPreference; usage: DataUsageCounter };
jest.mock('@/features/dataSaver/data/appDataSaver', () => ({
  appDataSaver: () => mockDataSaver.saver,
  appDataUsage: () => mockDataSaver.usage,
}));
beforeEach(() => {
  mockDataSaver = { saver: new DataSaverPreference(() => false), usage: new DataUsageCounter() };
});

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

describe('MyAccountScreen data saver and data used', () => {
  const dataSaver = () => screen.getByRole('switch', { name: 'Data saver' });

  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date(2027, 2, 10, 9, 30) });
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['signed in', async () => storage.saveSession('tok', AuthUserModel.fromJson({ id: 1, full_name: 'Ada Obi', email: 'ada@example.ng' }))],
    ['signed out', async () => undefined],
  ])('is off on a phone until turned on, then kept on the device (%s)', async (_case, seed) => {
    await seed();
    await renderLoaded();
    expect(screen.getByRole('header', { name: 'Data' })).toBeTruthy();
    expect(dataSaver()).not.toBeChecked();

    await act(async () => {
      fireEvent(dataSaver(), 'valueChange', true);
    });
    expect(dataSaver()).toBeChecked();
    expect(await AsyncStorage.getItem('kivana.dataSaver')).toBe('on');

    // The app started again reads the choice back.
    screen.unmount();
    mockDataSaver = { saver: new DataSaverPreference(() => false), usage: new DataUsageCounter() };
    await renderLoaded();
    await act(async () => undefined);
    expect(dataSaver()).toBeChecked();

    await act(async () => {
      fireEvent(dataSaver(), 'valueChange', false);
    });
    expect(await AsyncStorage.getItem('kivana.dataSaver')).toBe('off');
  });

  it('shows this month’s data, growing as answers come, to one decimal of a megabyte', async () => {
    await AsyncStorage.setItem('kivana.dataUsed', JSON.stringify({ month: '2027-03', bytes: 12_340_000 }));
    await renderLoaded();
    await act(async () => undefined);
    expect(screen.getByText('Data used this month: 12.3 MB')).toBeTruthy();

    act(() => mockDataSaver.usage.add(960_000));
    expect(screen.getByText('Data used this month: 13.3 MB')).toBeTruthy();
  });
});
