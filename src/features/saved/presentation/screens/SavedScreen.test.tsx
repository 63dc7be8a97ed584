import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { SavedPropertiesStore, savedPropertiesKey } from '../../data/storage/SavedPropertiesStore';
import { SavedScreen } from './SavedScreen';

jest.mock('@/core/navigation/navigate', () => ({ push: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const listing = (id: number, title: string) =>
  PropertyModel.fromJson({ id, title, slug: `listing-${id}`, purpose: 'rent', price: 1000, area: 'Yaba', city: 'Lagos', state: 'Lagos' });

const store = new SavedPropertiesStore();
const emptyTitle = 'Nothing saved yet';
const cardTitles = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel).filter((label) => label !== 'Refresh');

beforeEach(() => AsyncStorage.clear());

describe('Saved tab', () => {
  it('shows the empty state without "Refresh" on a fresh installation', async () => {
    render(<SavedScreen />);
    expect(await screen.findByText(emptyTitle)).toBeTruthy();
    expect(screen.getByText('Saved Properties')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('lists the saved listings oldest first, with "Refresh" reading the list again', async () => {
    await store.save(listing(1, 'First saved'));
    await store.save(listing(2, 'Second saved'));
    render(<SavedScreen />);
    expect(await screen.findByText('First saved')).toBeTruthy();
    expect(cardTitles()).toEqual(['First saved', 'Second saved']);

    await store.unsave(listing(1, 'First saved'));
    await store.save(listing(3, 'Third saved'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    expect(cardTitles()).toEqual(['Second saved', 'Third saved']);
  });

  it('does not read the list again by itself while it stays shown', async () => {
    render(<SavedScreen />);
    await screen.findByText(emptyTitle);
    await store.save(listing(1, 'Saved elsewhere'));
    await act(async () => undefined);
    expect(screen.queryByText('Saved elsewhere')).toBeNull();
  });

  it('skips an entry that does not decode and shows the rest', async () => {
    await AsyncStorage.setItem(
      savedPropertiesKey,
      JSON.stringify(['{broken', JSON.stringify(listing(4, 'Still here').toJson())]),
    );
    render(<SavedScreen />);
    expect(await screen.findByText('Still here')).toBeTruthy();
    expect(cardTitles()).toEqual(['Still here']);
  });

  it('ends the load with the empty state when the list cannot be read', async () => {
    await AsyncStorage.setItem(savedPropertiesKey, '{"not": "a list"}');
    render(<SavedScreen />);
    expect(await screen.findByText(emptyTitle)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('Saved tab shown again', () => {
  // The tab in a navigator of its own, beside another tab and under a page pushed over both.
  const Tabs = createBottomTabNavigator();
  const Stack = createNativeStackNavigator();
  function Elsewhere() {
    return <Text>Elsewhere</Text>;
  }
  function Shell() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Saved" component={SavedScreen} />
        <Tabs.Screen name="Other" component={Elsewhere} />
      </Tabs.Navigator>
    );
  }
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  const show = (name: string) => act(async () => ref.navigate(name));

  async function openSavedTab(firstShown: string) {
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={Shell} />
          <Stack.Screen name="Details" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText(firstShown)).toBeTruthy();
  }

  it('lists a listing saved meanwhile on a return from another tab', async () => {
    await openSavedTab(emptyTitle);
    await show('Other');
    await store.save(listing(1, 'Saved on a details page'));
    await show('Saved');
    expect(await screen.findByText('Saved on a details page')).toBeTruthy();
    expect(screen.queryByText(emptyTitle)).toBeNull();
  });

  it('follows an unsave made on a page pushed over it, without a spinner over the shown list', async () => {
    await store.save(listing(1, 'First saved'));
    await store.save(listing(2, 'Second saved'));
    await openSavedTab('First saved');
    await act(async () => ref.navigate('Details'));
    await store.unsave(listing(1, 'First saved'));
    const reading = jest.spyOn(SavedPropertiesStore.prototype, 'listAll');
    await act(async () => ref.goBack());
    expect(reading).toHaveBeenCalledTimes(1);
    // While the read runs, the list stays; then it follows the store.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await waitFor(() => expect(screen.queryByText('First saved')).toBeNull());
    expect(screen.getByText('Second saved')).toBeTruthy();
    reading.mockRestore();
  });
});
