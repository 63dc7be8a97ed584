import { act, render, screen } from '@testing-library/react-native';

import { resetLaunch } from '@/core/navigation/linking';
import { go } from '@/core/navigation/navigate';
import { whenPastSplash } from '@/core/navigation/pastSplash';
import { KivanaApp } from '../KivanaApp';
import { testScreens } from './testing/testScreens';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('past the splash', () => {
  it('settles only once a screen after the splash shows, and at once when one already does', async () => {
    resetLaunch();
    render(<KivanaApp screens={testScreens()} />);
    await screen.findByText('splash');
    let settled = false;
    void whenPastSplash().then(() => (settled = true));
    await act(async () => jest.advanceTimersByTime(500));
    expect(settled).toBe(false);

    await act(async () => go('/listings'));
    await act(async () => jest.advanceTimersByTime(200));
    expect(settled).toBe(true);
    await expect(whenPastSplash()).resolves.toBeUndefined();
  });
});
