import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { DiscoverFilters } from '../../data/models/DiscoverFilters';
import { SavedSearch } from '../../data/models/SavedSearch';
import { SeenListings } from '../../data/models/SeenListings';
import type { SavedSearches, SavedSearchRow } from '../useSavedSearches';
import { SavedSearchesRow } from './SavedSearchesRow';

const search = (name: string, filters = DiscoverFilters.none) => SavedSearch.create(name, name, filters, new Date('2026-12-20T09:00:00Z'));

function savedWith(rows: SavedSearchRow[]): SavedSearches {
  const totalNew = rows.reduce((sum, row) => sum + row.newMatches, 0);
  return { rows, totalNew, ready: true, save: jest.fn(), markSeen: jest.fn(async () => undefined), remove: jest.fn(), justDeleted: undefined, undoDelete: jest.fn() };
}

describe('the saved searches row and its sheet', () => {
  it('says what each search matches, and that a search not yet counted is being counted', () => {
    const saved = savedWith([
      { search: search('Rent · Lagos'), matches: 4, newMatches: 2, seen: SeenListings.none },
      { search: search('Sale'), matches: 1, newMatches: 0, seen: SeenListings.none },
      { search: search('Shortlet'), matches: undefined, newMatches: 0, seen: SeenListings.none },
    ]);
    render(<SavedSearchesRow saved={saved} onApply={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Saved searches · 2 new' }));
    const labels = within(screen.getByTestId('saved-searches-list'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label: string) => !label.startsWith('Delete'));
    expect(labels).toEqual(['Rent · Lagos, 4 listings · 2 new', 'Sale, 1 listing · 0 new', 'Shortlet, Counting listings…']);
    expect(screen.getByText('Counting listings…')).toBeOnTheScreen();
  });

  it('applies a search as it is opened and closes the sheet, leaving the marking to what shows its results', () => {
    const rent = search('Rent', DiscoverFilters.fromJson({ purpose: 'rent' }));
    const saved = savedWith([{ search: rent, matches: 3, newMatches: 1, seen: SeenListings.none }]);
    const onApply = jest.fn();
    render(<SavedSearchesRow saved={saved} onApply={onApply} />);
    fireEvent.press(screen.getByRole('button', { name: 'Saved searches · 1 new' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rent, 3 listings · 1 new' }));
    expect(onApply).toHaveBeenCalledWith(rent.filters);
    // Marked seen by Discover once the results are shown, with its new ones ribboned meanwhile.
    expect(saved.markSeen).not.toHaveBeenCalled();
    expect(screen.queryByTestId('saved-searches-list')).toBeNull();
  });
});
