/*
 * Checks when a phone must hold back a whole catalogue or a first page, and what lets a waiting
 * download go. The first group sets the app state and the network's answer, then asks once. The
 * second registers a wait and plays the phone's part by calling the handlers that wait left with
 * `NetInfo` and `AppState`. The app state is shared by the whole module, hence the cleanup between
 * cases.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { largeDownloads, largeDownloadsOn } from './networkCost.native';

/** The member's data saver switch, set by the case. */
class Switch {
  on = false;
  private readonly listeners = new Set<() => void>();
  isOn = () => this.on;
  read = async () => undefined;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  /**
   * The value changes before anyone is told, since a waiting download asks `isOn()` again inside
   * its handler. Assigning `on` directly, as the cases do for their starting state, notifies
   * nobody.
   */
  turn(on: boolean) {
    this.on = on;
    // A listener that lets its download go unsubscribes during this loop, which a `Set` allows.
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * Without the second argument `details` is null, so `isMetered` finds no `false` there and counts
 * the network as metered: that is why the `unknown` network waits.
 */
const network = (type: string, isConnectionExpensive?: boolean) =>
  ({ type, isConnected: true, isInternetReachable: true, details: isConnectionExpensive === undefined ? null : { isConnectionExpensive } }) as unknown as NetInfoState;

// Jest's stand-in for AppState has no state of its own: each case sets the one the phone reports.
const testedState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
/**
 * Configurable, so that a later case can define it again and the cleanup can restore it.
 */
const appIs = (state: AppStateStatus) => Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });

afterEach(() => {
  jest.restoreAllMocks();
  if (testedState !== undefined) Object.defineProperty(AppState, 'currentState', testedState);
});

describe('whether a whole catalogue must wait', () => {
  // `cellular` counts as metered before the phone's own cost flag is looked at, so the "cheap" row
  // still waits. In the last row the answer comes from data saver being off, whatever the network.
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

  // The same failed read gives the opposite answer with the app open: `mustWait` passes `false` as
  // its fallback there and `true` in the background, and a rejected `fetch` returns that fallback.
  it.each<[string, AppStateStatus, NetInfoState | Error, boolean]>([
    ['with the app open, on mobile data', 'active', network('cellular', true), true],
    ['with the app open, on a hotspot the phone calls expensive', 'active', network('wifi', true), true],
    ['with the app open, on Wi-Fi', 'active', network('wifi', false), false],
    ['with the app open, when the network cannot be read', 'active', new Error('NetInfo is not linked'), false],
    ['in the background on mobile data', 'background', network('cellular', true), true],
  ])('with data saver on: %s', async (_case, appState, state, waits) => {
    const saver = new Switch();
    saver.on = true;
    appIs(appState);
    if (state instanceof Error) jest.mocked(NetInfo.fetch).mockRejectedValueOnce(state);
    else jest.mocked(NetInfo.fetch).mockResolvedValue(state);
    await expect(largeDownloadsOn(saver).mustWait()).resolves.toBe(waits);
  });

  it.each<[string, AppStateStatus, boolean]>([
    ['comes with the app open, even with data saver on', 'active', false],
    ['waits in the background', 'background', true],
  ])('the first page on mobile data %s', async (_case, appState, waits) => {
    // On in both rows, to show that data saver plays no part: `firstPageMustWait` looks at the app
    // state, then at the network only in the background.
    const saver = new Switch();
    saver.on = true;
    appIs(appState);
    jest.mocked(NetInfo.fetch).mockResolvedValue(network('cellular', true));
    await expect(largeDownloadsOn(saver).firstPageMustWait!()).resolves.toBe(waits);
  });
});

describe('a download that waited', () => {
  // Looks up the latest registration at each call, so `onceAllowed` must have run first, and a
  // second wait puts the first one's handler out of reach.
  const onNetwork = () => jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  const onAppState = () => jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  beforeEach(() => {
    // `onceAllowed` later calls `remove()` on what this returns, so the spy records the calls and
    // leaves the behaviour as it was.
    jest.spyOn(AppState, 'addEventListener');
  });

  it('goes once, when the phone joins an unmetered network or the app is opened', () => {
    const go = jest.fn();
    largeDownloads.onceAllowed(go);
    onNetwork()(network('cellular', true));
    onAppState()('background');
    expect(go).not.toHaveBeenCalled();
    // Wi-Fi releases the download, and the opening after it finds `stopped` set. The handlers are
    // called directly, past any unsubscribing, so that flag alone keeps the count at 1.
    onNetwork()(network('wifi', false));
    onAppState()('active');
    expect(go).toHaveBeenCalledTimes(1);

    const opened = jest.fn();
    largeDownloads.onceAllowed(opened);
    onAppState()('active');
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('with data saver on in the open app, goes on Wi-Fi or once data saver is turned off', () => {
    // `onceAllowed` reads this once as its starting state. The second wait below therefore starts
    // out `active` too, and turning data saver off is enough without an app state event.
    appIs('active');
    const saver = new Switch();
    saver.on = true;
    const onWifi = jest.fn();
    largeDownloadsOn(saver).onceAllowed(onWifi);
    onAppState()('background');
    onAppState()('active');
    onNetwork()(network('cellular', true));
    expect(onWifi).not.toHaveBeenCalled();
    onNetwork()(network('wifi', false));
    expect(onWifi).toHaveBeenCalledTimes(1);

    const turnedOff = jest.fn();
    largeDownloadsOn(saver).onceAllowed(turnedOff);
    // This first turn releases the download and unsubscribes it, so the later off finds no
    // listener.
    saver.turn(false);
    saver.turn(true);
    saver.turn(false);
    expect(turnedOff).toHaveBeenCalledTimes(1);
  });

  it('goes no more once stopped', () => {
    const go = jest.fn();
    // Stopped as soon as it is registered. The recorded handler still runs below, and `go` returns
    // early.
    largeDownloads.onceAllowed(go)();
    onAppState()('active');
    expect(go).not.toHaveBeenCalled();
  });
});
