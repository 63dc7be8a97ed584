import * as Notifications from 'expo-notifications';

import { followNotificationTaps } from './notificationTaps';

jest.mock('expo-notifications', () => {
  const listeners = new Set<(mockTapped: unknown) => void>();
  return {
    __esModule: true,
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((mockListener: (mockTapped: unknown) => void) => {
      listeners.add(mockListener);
      return { remove: () => listeners.delete(mockListener) };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    tap: (mockTapped: unknown) => listeners.forEach((listener) => listener(mockTapped)),
  };
});

const tap = (Notifications as unknown as { tap: (response: unknown) => void }).tap;
const responseTo = (data: unknown) => ({ actionIdentifier: 'default', notification: { date: 0, request: { identifier: 'n1', content: { data }, trigger: null } } });
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

describe('tapping a notification', () => {
  it('goes to the location the notification carries while the app runs, until stopped', async () => {
    const go = jest.fn();
    const stop = followNotificationTaps(go);
    tap(responseTo({ location: '/search?purpose=rent&state=Lagos' }));
    expect(go).toHaveBeenCalledWith('/search?purpose=rent&state=Lagos');
    stop();
    tap(responseTo({ location: '/listings' }));
    expect(go).toHaveBeenCalledTimes(1);
  });

  it.each([[{}], [{ location: 'https://elsewhere.example/phish' }], [{ location: 42 }], [undefined]])(
    'ignores a notification without an app location (%j)',
    (data) => {
      const go = jest.fn();
      followNotificationTaps(go)();
      tap(responseTo(data));
      followNotificationTaps(go);
      tap(responseTo(data));
      expect(go).not.toHaveBeenCalled();
    },
  );

  it('opens the notification that started the app, once', async () => {
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValueOnce(responseTo({ location: '/property/lekki-duplex' }) as never);
    const go = jest.fn();
    followNotificationTaps(go);
    await flush();
    expect(go).toHaveBeenCalledWith('/property/lekki-duplex');
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });

  it('shows notifications quietly while the app is open', async () => {
    followNotificationTaps(jest.fn());
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toMatchObject({ shouldShowBanner: true, shouldPlaySound: false });
  });
});
