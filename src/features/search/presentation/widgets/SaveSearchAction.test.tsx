import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppException } from '@/core/utils/errors';
import { storageFullMessage } from '@/core/utils/storageFailure';
import { expectKeyboardSheet, phonePlatforms, runOn } from '@/features/shared/presentation/forms/testing/keyboardAvoidance';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { DiscoverFilters } from '../../data/models/DiscoverFilters';
import { SavedSearch } from '../../data/models/SavedSearch';
import { SeenListings } from '../../data/models/SeenListings';
import { MAX_SAVED_SEARCHES, savedSearchesFullMessage } from '../../data/storage/SavedSearchesStore';
import type { SavedSearches, SavedSearchRow } from '../useSavedSearches';
import { SaveSearchAction } from './SaveSearchAction';

jest.mock('@/features/shared/presentation/widgets/Toast', () => ({ showToast: jest.fn() }));

const row = (at: number): SavedSearchRow => ({
  search: SavedSearch.create(`s${at}`, `Search ${at}`, DiscoverFilters.none, new Date('2026-12-20T09:00:00Z')),
  matches: 0,
  newMatches: 0,
  seen: SeenListings.none,
});

function savedWith(count: number, save: SavedSearches['save'] = jest.fn(async () => undefined)): SavedSearches {
  const rows = Array.from({ length: count }, (_, at) => row(at));
  return { rows, totalNew: 0, ready: true, save, markSeen: jest.fn(), remove: jest.fn(), justDeleted: undefined, undoDelete: jest.fn() };
}

function openDialog(saved: SavedSearches) {
  render(<SaveSearchAction filters={DiscoverFilters.none} saved={saved} alreadySaved={false} />);
  fireEvent.press(screen.getByRole('button', { name: 'Save this search' }));
}

describe.each(phonePlatforms)('"Save this search" on %s', (os) => {
  beforeEach(() => runOn(os));

  it('lifts its dialog above the keyboard with the name field and "Save"', () => {
    openDialog(savedWith(0));
    expectKeyboardSheet({ field: 'Search name', submit: 'Save' });
  });
});

describe('"Save this search" at its limits', () => {
  beforeEach(() => jest.clearAllMocks());

  it(`says so and offers no Save once ${MAX_SAVED_SEARCHES} searches are kept`, async () => {
    const saved = savedWith(MAX_SAVED_SEARCHES);
    openDialog(saved);
    expect(screen.getByText(savedSearchesFullMessage)).toBeOnTheScreen();
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    await act(async () => fireEvent.press(save));
    expect(saved.save).not.toHaveBeenCalled();
  });

  it('saves below the limit', async () => {
    const saved = savedWith(MAX_SAVED_SEARCHES - 1);
    openDialog(saved);
    expect(screen.queryByText(savedSearchesFullMessage)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(saved.save).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['our own message for a full storage', new AppException(storageFullMessage), storageFullMessage],
    ['a plain line for any other failure', new Error("QuotaExceededError: Failed to execute 'setItem'"), 'Unable to save this search.'],
  ])('shows %s when the save fails, and keeps the dialog open', async (_case, failure, message) => {
    openDialog(savedWith(1, jest.fn(async () => Promise.reject(failure))));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(showToast).toHaveBeenCalledWith(message);
    expect(screen.getByLabelText('Search name')).toBeOnTheScreen();
  });
});
