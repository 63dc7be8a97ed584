import { fireEvent, render, screen } from '@testing-library/react-native';

import { expectKeyboardSheet, phonePlatforms, runOn } from '@/features/shared/presentation/forms/testing/keyboardAvoidance';
import { DiscoverFilters } from '../../data/models/DiscoverFilters';
import type { SavedSearches } from '../useSavedSearches';
import { SaveSearchAction } from './SaveSearchAction';

const saved: SavedSearches = { rows: [], totalNew: 0, ready: true, save: jest.fn(), markSeen: jest.fn(), remove: jest.fn() };

describe.each(phonePlatforms)('"Save this search" on %s', (os) => {
  beforeEach(() => runOn(os));

  it('lifts its dialog above the keyboard with the name field and "Save"', () => {
    render(<SaveSearchAction filters={DiscoverFilters.none} saved={saved} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save this search' }));
    expectKeyboardSheet({ field: 'Search name', submit: 'Save' });
  });
});
