import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { overrideSettings } from '@/core/config/settings';
import { resetLaunch } from '@/core/navigation/linking';
import { currentRouteName, go, navigationRef, pop, push, startOver } from '@/core/navigation/navigate';
import { KivanaApp } from '../KivanaApp';
import { testScreens } from './testing/testScreens';

async function launch() {
  resetLaunch();
  render(<KivanaApp screens={testScreens()} />);
  await screen.findByText('splash');
}

const nav = (action: () => void) => act(async () => action());

describe('navigation by location', () => {
  it('starts on the splash and goes to the Home tab', async () => {
    await launch();
    await nav(() => go('/'));
    expect(await screen.findByText('home 0')).toBeTruthy();
    expect(currentRouteName()).toBe('Home');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  it('keeps tab state across a go to another tab root and over pushed pages', async () => {
    await launch();
    await nav(() => go('/'));
    fireEvent.press(await screen.findByRole('button', { name: 'bump home' }));
    fireEvent.press(screen.getByRole('button', { name: 'bump home' }));
    await nav(() => go('/search'));
    expect(await screen.findByText('search 0')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Discover', selected: true })).toBeTruthy();

    await nav(() => push('/property/villa-lekki'));
    expect(await screen.findByText('details villa-lekki')).toBeTruthy();
    await nav(() => go('/'));
    expect(currentRouteName()).toBe('Home');
    expect(screen.getByText('home 2')).toBeTruthy();
  });

  it('keeps the shell beneath a page opened by a go; starting over builds the tabs afresh', async () => {
    await launch();
    await nav(() => go('/'));
    fireEvent.press(await screen.findByRole('button', { name: 'bump home' }));
    expect(screen.getByText('home 1')).toBeTruthy();
    await nav(() => go('/signin'));
    expect(await screen.findByText('signin')).toBeTruthy();
    await nav(() => go('/'));
    expect(await screen.findByText('home 1')).toBeTruthy();

    await nav(() => go('/signin'));
    await nav(() => startOver('/'));
    expect(await screen.findByText('home 0')).toBeTruthy();
  });

  it('pushes over the shell and pops back to it; a page with nothing below goes home', async () => {
    await launch();
    await nav(() => go('/'));
    await nav(() => push('/purpose/rent'));
    expect(await screen.findByText('purpose rent')).toBeTruthy();
    await nav(() => pop());
    expect(currentRouteName()).toBe('Home');

    await nav(() => startOver('/support'));
    expect(await screen.findByText('support')).toBeTruthy();
    expect(navigationRef.canGoBack()).toBe(false);
    await nav(() => pop());
    expect(currentRouteName()).toBe('Home');
  });

  it.each([
    ['/purpose', 'purpose sale'],
    ['/purpose/SALE', 'purpose SALE'],
    ['/purpose/Shortlet', 'purpose Shortlet'],
    ['/purpose/foo', 'not found /purpose/foo'],
    ['/purpose/sales', 'not found /purpose/sales'],
    ['/purpose/%72ent', 'purpose rent'],
    ['/purpose/f%6Fo', 'not found /purpose/f%6Fo'],
    ['/property/a%20b', 'details a b'],
    ['/nowhere/at/all', 'not found /nowhere/at/all'],
  ])('resolves %p', async (location, text) => {
    await launch();
    await nav(() => go(location));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('returns to the tab root when the current tab is tapped, and switches tab on another', async () => {
    await launch();
    await nav(() => go('/'));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(currentRouteName()).toBe('Home');
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    expect(await screen.findByText('saved 0')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Saved', selected: true })).toBeTruthy();
  });
});

describe('links from outside the app', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a shared web address', 'https://kivana.ng/property/lekki%2Fphase-1%3Fx', 'details lekki/phase-1?x'],
    ['the app scheme', 'kivana://property/yaba-flat', 'details yaba-flat'],
    ['a web address outside the listings', 'https://kivana.ng/purpose/rent', 'purpose rent'],
  ])('%s opens its page at launch', async (_label, url, shown) => {
    overrideSettings({ webBaseUrl: 'https://kivana.ng' });
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    resetLaunch();
    render(<KivanaApp screens={testScreens()} />);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
