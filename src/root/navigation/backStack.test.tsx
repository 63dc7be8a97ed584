import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, Platform } from 'react-native';

import { resetLaunch } from '@/core/navigation/linking';
import { go, navigationRef, pop, push, startOver } from '@/core/navigation/navigate';
import { KivanaApp } from '../KivanaApp';
import { testScreens } from './testing/testScreens';

// The phone's back button: the Android BackHandler whatever platform Jest runs, pressed through the
// event the native side sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

type RouteLike = { name: string; key?: string; state?: { index?: number; routes: RouteLike[] } };

/**
 * The root stack, bottom first; the shell names its shown tab. A shell not drawn yet reports no tab
 * ("Shell/?"): the tests then read the tab from the screen once back shows it.
 */
const rootRoutes = () => (navigationRef.getRootState()?.routes ?? []) as RouteLike[];

function stack(): string[] {
  return rootRoutes().map((route) => {
    if (route.name !== 'Shell') return route.name;
    const tabs = route.state;
    return `Shell/${tabs ? tabs.routes[tabs.index ?? tabs.routes.length - 1]!.name : '?'}`;
  });
}

const keyOf = (name: string) => rootRoutes().find((route) => route.name === name)?.key;
const nav = (action: () => void) => act(async () => action());
const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

let exitApp: jest.SpyInstance;
let linkListeners: ((event: { url: string }) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  linkListeners = [];
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, listener: (event: { url: string }) => void) => {
    linkListeners.push(listener);
    return { remove: () => undefined };
  }) as typeof Linking.addEventListener);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Starts the app, at the splash or from a link when given one. */
async function launch(url?: string) {
  resetLaunch();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url ?? null);
  render(<KivanaApp screens={testScreens()} />);
  await act(async () => undefined);
}

/** Launches and lands on the Profile tab, its counter at 1 so a rebuilt tab shows. */
async function onProfile() {
  await launch();
  await nav(() => go('/'));
  await nav(() => go('/profile'));
  fireEvent.press(await screen.findByRole('button', { name: 'bump profile' }));
  expect(screen.getByText('profile 1')).toBeTruthy();
}

describe('a go outside the tabs keeps the screen the user came from beneath', () => {
  it.each([
    ['the Profile tab', [], ['Shell/Profile', 'SignIn']],
    ['My Listings', ['/listings'], ['Shell/Profile', 'Listings', 'SignIn']],
    ['My Account', ['/account'], ['Shell/Profile', 'Account', 'SignIn']],
  ])('"Sign In" from %s, and back returns there', async (_from, pushed, expected) => {
    await onProfile();
    for (const location of pushed) await nav(() => push(location));
    await nav(() => go('/signin'));
    expect(await screen.findByText('signin')).toBeTruthy();
    expect(stack()).toEqual(expected);

    await pressBack();
    expect(stack()).toEqual(expected.slice(0, -1));
    expect(exitApp).not.toHaveBeenCalled();
    if (pushed.length === 0) {
      // The tab was kept as it was, not built anew.
      expect(screen.getByText('profile 1')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeTruthy();
    }
  });

  it('after posting, My Listings opens afresh in place of the one beneath the form', async () => {
    await onProfile();
    await nav(() => push('/listings'));
    const listingsBefore = keyOf('Listings');
    await nav(() => push('/add-property'));
    await nav(() => go('/listings'));
    expect(stack()).toEqual(['Shell/Profile', 'Listings']);
    expect(keyOf('Listings')).not.toBe(listingsBefore);

    // Back now agrees with My Listings' own arrow, which leads to the Profile tab.
    await pressBack();
    expect(stack()).toEqual(['Shell/Profile']);
    expect(screen.getByText('profile 1')).toBeTruthy();
  });

  it('a page already beneath is returned to, not stacked twice; another listing stacks on the first', async () => {
    await onProfile();
    await nav(() => go('/signin'));
    await nav(() => push('/signup'));
    await nav(() => go('/signin'));
    expect(stack()).toEqual(['Shell/Profile', 'SignIn']);

    await nav(() => go('/property/a'));
    await nav(() => go('/property/b'));
    expect(stack()).toEqual(['Shell/Profile', 'SignIn', 'PropertyDetails', 'PropertyDetails']);
    expect(screen.getByText('details b')).toBeTruthy();
  });

  it('from the splash, a page gets its own tab beneath it', async () => {
    await launch();
    await nav(() => go('/support'));
    expect(stack()).toEqual(['Shell/?', 'Support']);
    await nav(() => pop());
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeTruthy();
  });

  it('starting over after signing in replaces the whole stack with a fresh Home', async () => {
    await onProfile();
    await nav(() => push('/listings'));
    await nav(() => go('/signin'));
    await nav(() => startOver('/'));
    expect(stack()).toEqual(['Shell/Home']);
    await nav(() => go('/profile'));
    expect(await screen.findByText('profile 0')).toBeTruthy();
    await pressBack();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('a link from outside at a cold start', () => {
  it.each([
    ['a listing', 'kivana://property/villa-lekki', 'PropertyDetails', 'details villa-lekki', 'Home'],
    ['a purpose feed', 'kivana://purpose/rent', 'Purpose', 'purpose rent', 'Home'],
    ['My Listings', 'kivana://listings', 'Listings', 'listings', 'Profile'],
    ['an unknown place', 'kivana://no/such/place', 'NotFound', /^not found \/?no\/such\/place$/, 'Home'],
  ])('opens %s over its tab; back shows the tab, then leaves the app', async (_label, url, page, shown, tab) => {
    await launch(url);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(stack()).toEqual(['Shell/?', page]);
    // The shell beneath is not drawn until it shows, so no tab loads behind the page.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText(/^(home|profile) 0$/)).toBeNull();

    await pressBack();
    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    if (tab !== 'Home') await pressBack();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('posting from a linked My Listings keeps its tab beneath', async () => {
    await launch('kivana://listings');
    await screen.findByText('listings');
    await nav(() => push('/add-property'));
    await nav(() => go('/listings'));
    expect(stack()).toEqual(['Shell/?', 'Listings']);
    await pressBack();
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeTruthy();
  });

  it('a go to a tab from the page reaches the shell beneath it', async () => {
    await launch('kivana://property/villa-lekki');
    await screen.findByText('details villa-lekki');
    await nav(() => go('/search'));
    expect(await screen.findByText('search 0')).toBeTruthy();
    expect(stack()).toEqual(['Shell/Search']);
  });

  it('the launch at "/" shows the splash alone', async () => {
    await launch('kivana://');
    expect(await screen.findByText('splash')).toBeTruthy();
    expect(stack()).toEqual(['Splash']);
  });
});

it('a link that arrives while the app runs opens over the current screen', async () => {
  await onProfile();
  await act(async () => linkListeners.forEach((listener) => listener({ url: 'kivana://property/yaba-flat' })));
  expect(await screen.findByText('details yaba-flat')).toBeTruthy();
  expect(stack()).toEqual(['Shell/Profile', 'PropertyDetails']);
  await pressBack();
  expect(screen.getByText('profile 1')).toBeTruthy();
});

describe('the Android back button on the tabs', () => {
  it.each(['/search', '/saved', '/profile'])('on %s goes to Home, keeping Home as it was; on Home it leaves', async (location) => {
    await launch();
    await nav(() => go('/'));
    fireEvent.press(await screen.findByRole('button', { name: 'bump home' }));
    await nav(() => go(location));
    await pressBack();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('on a page pushed over a tab closes the page', async () => {
    await launch();
    await nav(() => go('/search'));
    await nav(() => push('/property/a'));
    await nav(() => push('/purpose/rent'));
    await pressBack();
    expect(stack()).toEqual(['Shell/Search', 'PropertyDetails']);
    await pressBack();
    expect(screen.getByRole('tab', { name: 'Discover', selected: true })).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
