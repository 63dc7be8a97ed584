import { render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { KivanaApp } from './KivanaApp';
import { resetLaunch } from '@/core/navigation/linking';
import { testScreens } from './navigation/testing/testScreens';

jest.mock('expo-splash-screen', () => ({
  __esModule: true,
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

/** The fonts' loading state, as expo-font's hook reports it; each test moves it along. */
const mockFonts = { loaded: false, error: null as Error | null };
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  useFonts: () => [mockFonts.loaded, mockFonts.error],
}));

const hide = SplashScreen.hideAsync as jest.Mock;

beforeEach(() => {
  resetLaunch();
  hide.mockClear();
  mockFonts.loaded = false;
  mockFonts.error = null;
});

describe('the launch screen', () => {
  it.each([
    ['the fonts have loaded', () => (mockFonts.loaded = true)],
    ['the fonts failed to load (the system font stands in)', () => (mockFonts.error = new Error('font file missing'))],
  ])('stays up while the fonts load and goes once %s and the splash is drawn', async (_label, settle) => {
    const { rerender } = render(<KivanaApp screens={testScreens()} />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('splash')).toBeNull();
    expect(hide).not.toHaveBeenCalled();

    settle();
    rerender(<KivanaApp screens={testScreens()} />);
    expect(await screen.findByText('splash')).toBeOnTheScreen();
    await waitFor(() => expect(hide).toHaveBeenCalledTimes(1));
  });
});
