import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { largeDownloads } from './networkCost.native';

const network = (type: string, isConnectionExpensive?: boolean) =>
  ({ type, isConnected: true, isInternetReachable: true, details: isConnectionExpensive === undefined ? null : { isConnectionExpensive } }) as unknown as NetInfoState;

// Jest's stand-in for AppState has no state of its own: each case sets the one the phone reports.
const testedState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
const appIs = (state: AppStateStatus) => Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });

afterEach(() => {
  jest.restoreAllMocks();
  if (testedState !== undefined) Object.defineProperty(AppState, 'currentState', testedState);
});

describe('whether a whole catalogue must wait', () => {
  it.each<[string, AppStateStatus, NetInfoState | Error, boolean]>([
    ['in the background on mobile data', 'background', network('cellular', true), true],
    ['in the background on mobile data the phone calls cheap', 'background', network('cellular', false), true],
    ['in the background on a hotspot the phone calls expensive', 'background', network('wifi', true), true],
    ['in the background on a network not yet known', 'background', network('unknown'), true],
    ['in the background when the network cannot be read', 'background', new Error('NetInfo is not linked'), true],
    ['in the background on Wi-Fi', 'background', network('wifi', false), false],
    ['with the app open, on mobile data', 'active', network('cellular', true), false],
  ])('%s', async (_case, appState, state, waits) => {
    appIs(appState);
    if (state instanceof Error) jest.mocked(NetInfo.fetch).mockRejectedValueOnce(state);
    else jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state);
    await expect(largeDownloads.mustWait()).resolves.toBe(waits);
  });
});

describe('a download that waited', () => {
  const onNetwork = () => jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  const onAppState = () => jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener');
  });

  it('goes once, when the phone joins an unmetered network or the app is opened', () => {
    const go = jest.fn();
    largeDownloads.onceAllowed(go);
    onNetwork()(network('cellular', true));
    onAppState()('background');
    expect(go).not.toHaveBeenCalled();
    onNetwork()(network('wifi', false));
    onAppState()('active');
    expect(go).toHaveBeenCalledTimes(1);

    const opened = jest.fn();
    largeDownloads.onceAllowed(opened);
    onAppState()('active');
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('goes no more once stopped', () => {
    const go = jest.fn();
    largeDownloads.onceAllowed(go)();
    onAppState()('active');
    expect(go).not.toHaveBeenCalled();
  });
});
