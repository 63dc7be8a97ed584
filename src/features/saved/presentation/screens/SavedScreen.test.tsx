import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import { SavedPropertiesStore, savedPropertiesKey } from '../../data/storage/SavedPropertiesStore';
import { SavedScreen } from './SavedScreen';

jest.mock('@/root/navigation/navigate', () => ({ push: jest.fn() }));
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

  it('does not read the list again by itself', async () => {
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
