import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Pressable, Text, TextInput } from 'react-native';

import { overrideSettings } from '@/core/config/settings';
import { resetLaunch } from '@/core/navigation/linking';
import { go, navigationRef } from '@/core/navigation/navigate';
import { discoverLocation } from '@/features/search/data/models/discoverLocation';
import { ADDRESS_DELAY_MS, useDiscoverFilters } from '@/features/search/presentation/useDiscoverFilters';
import { KivanaApp } from '../KivanaApp';
import { testScreens } from './testing/testScreens';

function FiltersProbe() {
  const [filters, change] = useDiscoverFilters();
  return (
    <>
      <Text testID="filters">{filters.toQueryString() || 'none'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Sale" onPress={() => change((f) => f.withPurpose('sale'))} />
      <Pressable accessibilityRole="button" accessibilityLabel="Type a" onPress={() => change((f) => f.withQuery(`${f.query}a`))} />
      <TextInput
        accessibilityLabel="Enter bedrooms"
        value={filters.bedroomsText}
        onChangeText={(text) => change((f) => f.withBedroomsChoice('Other').withBedroomsText(text))}
      />
    </>
  );
}

const shown = () => screen.getByTestId('filters').props.children;
const routeParams = () => (navigationRef.getCurrentRoute() as { params?: object } | undefined)?.params;
const nav = (action: () => void) => act(async () => action());
const pause = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

async function launch() {
  resetLaunch();
  render(<KivanaApp screens={testScreens({ Search: FiltersProbe })} />);
  await screen.findByText('splash');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Discover filters in the route', () => {
  it('opens with the filters of the location and writes them back in their own form', async () => {
    await launch();
    await nav(() => go('/search?purpose=rent&state=Kano&beds=x&junk=1'));
    expect(shown()).toBe('purpose=rent&state=Kano');
    await pause(ADDRESS_DELAY_MS);
    expect(routeParams()).toEqual({ purpose: 'rent', state: 'Kano' });
  });

  it('writes typed text once typing pauses, without taking back what was typed meanwhile', async () => {
    await launch();
    await nav(() => go('/search?state=Lagos'));
    await pause(0);
    const type = () => fireEvent.press(screen.getByRole('button', { name: 'Type a' }));
    type();
    await pause(ADDRESS_DELAY_MS - 50);
    type();
    await pause(ADDRESS_DELAY_MS - 50);
    expect(routeParams()).toEqual({ state: 'Lagos' });
    await pause(50);
    expect(routeParams()).toEqual({ q: 'aa', state: 'Lagos' });
    // A key pressed as the write arrives stays.
    type();
    await pause(ADDRESS_DELAY_MS);
    expect(shown()).toBe('q=aaa&state=Lagos');
    expect(routeParams()).toEqual({ q: 'aaa', state: 'Lagos' });
  });

  it.each([
    ['a count with a leading zero', '03'],
    ['a count the address does not read as one', '1000'],
    ['text that is no count at all', 'two'],
  ])('keeps bedrooms typed as %s through its own address write', async (_label, typed) => {
    await launch();
    await nav(() => go('/search'));
    await pause(0);
    fireEvent.changeText(screen.getByLabelText('Enter bedrooms'), typed);
    await pause(ADDRESS_DELAY_MS);
    expect(routeParams()).toEqual({ beds: typed });
    await pause(ADDRESS_DELAY_MS);
    expect(screen.getByLabelText('Enter bedrooms').props.value).toBe(typed);
    expect(shown()).toBe(`beds=${typed}`);
  });

  it('writes a chosen filter at once', async () => {
    await launch();
    await nav(() => go('/search?q=flat'));
    await pause(0);
    fireEvent.press(screen.getByRole('button', { name: 'Sale' }));
    await pause(0);
    expect(routeParams()).toEqual({ q: 'flat', purpose: 'sale' });
    expect(shown()).toBe('q=flat&purpose=sale');
  });

  it('keeps the filters across a tab switch and puts them back in the route', async () => {
    await launch();
    await nav(() => go('/search?beds=3'));
    await pause(ADDRESS_DELAY_MS);
    await nav(() => go('/'));
    await nav(() => go('/search'));
    expect(shown()).toBe('beds=3');
    await pause(0);
    expect(routeParams()).toEqual({ beds: '3' });
  });

  it('takes the filters of a later location with a query, and none from a bare query', async () => {
    await launch();
    await nav(() => go('/search?beds=3'));
    await pause(ADDRESS_DELAY_MS);
    await nav(() => go('/'));
    await nav(() => go('/search?purpose=shortlet&sort=price-desc'));
    expect(shown()).toBe('purpose=shortlet&sort=price-desc');
    await nav(() => go(discoverLocation()));
    expect(shown()).toBe('none');
    await pause(ADDRESS_DELAY_MS);
    expect(routeParams()).toEqual({});
  });

  it.each([
    ['the app scheme', 'kivana://search?purpose=rent&beds=3'],
    ['a web address', 'https://kivana.ng/search?purpose=rent&beds=3'],
  ])('opens Discover with the filters of a deep link by %s', async (_label, url) => {
    overrideSettings({ webBaseUrl: 'https://kivana.ng' });
    const initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    resetLaunch();
    render(<KivanaApp screens={testScreens({ Search: FiltersProbe })} />);
    expect(await screen.findByText('purpose=rent&beds=3')).toBeOnTheScreen();
    initialUrl.mockRestore();
  });

});
