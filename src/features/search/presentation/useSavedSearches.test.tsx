import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CatalogueProvider } from '@/features/catalogue/data/store/CatalogueContext';
import type { CatalogueService, CatalogueStore } from '@/features/catalogue/data/store/CatalogueStore';
import { catalogueForTests, memoryCatalogueFiles, serviceOfLists } from '@/features/catalogue/data/store/testing/catalogueForTests';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';
import type { ListingTable } from '@/features/catalogue/data/storage/listingTable/ListingTable';
import { DiscoverFilters } from '../data/models/DiscoverFilters';
import { SavedSearchesStore } from '../data/storage/SavedSearchesStore';
import { useSavedSearches, type SavedSearches } from './useSavedSearches';

const listing = (id: number, fields: Record<string, unknown> = {}) =>
  PropertyModel.fromJson({ id, slug: `flat-${id}`, title: `Flat ${id}`, purpose: 'rent', state: 'Lagos', bedrooms: 3, price: id * 100_000, ...fields });

// Rent in Lagos: flats 5, 2, 1 and 3; for sale: flat 7.
const catalogue = [listing(5), listing(2, { price_on_request: true }), listing(9, { state: 'Abuja' }), listing(1), listing(7, { purpose: 'sale' }), listing(3)];
const rentInLagos = DiscoverFilters.fromJson({ purpose: 'rent', state: 'Lagos' });
const forSale = DiscoverFilters.fromJson({ purpose: 'sale' });

let served: PropertyModel[];

function renderSavedSearches(store: CatalogueStore) {
  const wrapper = ({ children }: { children: ReactNode }) => <CatalogueProvider store={store}>{children}</CatalogueProvider>;
  const view = renderHook(() => useSavedSearches(), { wrapper });
  return { saved: () => view.result.current, view };
}

function setUp(service: CatalogueService = serviceOfLists(async () => served)) {
  const files = memoryCatalogueFiles();
  const store = catalogueForTests(service, files);
  return { store, table: files.table, ...renderSavedSearches(store) };
}

/** Every pending answer and state update of the hook, let through. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function loadWith(store: CatalogueStore, listings: PropertyModel[]) {
  served = listings;
  await act(async () => void (await store.load({ fromServer: true })));
}

const rowsOf = (saved: SavedSearches) => saved.rows.map((row) => [row.search.name, row.matches, row.newMatches]);

/** Holds each answer of the table's `matchingKeys` (worked out as it is asked) until the test lets it through. */
function holdAnswers(table: ListingTable) {
  const keysOf = table.matchingKeys.bind(table);
  const held: (() => void)[] = [];
  const asked = jest.spyOn(table, 'matchingKeys').mockImplementation(async (filter) => {
    const answer = await keysOf(filter);
    await new Promise<void>((release) => held.push(release));
    return answer;
  });
  const release = (at: number) => act(async () => held[at]());
  return { asked, held, release };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  served = catalogue;
});

describe('saved searches counted against the listing table', () => {
  it('saves nothing until a catalogue is at hand, so nothing counts as new by mistake', async () => {
    const { saved } = setUp();
    await settle();
    expect(saved().ready).toBe(false);
    await act(() => saved().save('Rent · Lagos', rentInLagos));
    expect(saved().rows).toEqual([]);
    expect(await new SavedSearchesStore().listAll()).toEqual([]);
  });

  it('counts each search, and counts again when the listings change, asking the table once per search and change', async () => {
    const { store, table, saved, view } = setUp();
    await loadWith(store, catalogue);
    const asked = jest.spyOn(table, 'matchingKeys');
    await act(() => saved().save('Rent · Lagos', rentInLagos));
    await act(() => saved().save('Sale', forSale));
    // A saved search starts with what it matches as seen.
    expect(rowsOf(saved())).toEqual([
      ['Rent · Lagos', 4, 0],
      ['Sale', 1, 0],
    ]);

    // One new rent listing in Lagos, one removed, one new sale listing.
    await loadWith(store, [listing(4), listing(8, { purpose: 'sale' }), ...catalogue.filter((item) => item.id !== 1)]);
    await waitFor(() =>
      expect(rowsOf(saved())).toEqual([
        ['Rent · Lagos', 4, 1],
        ['Sale', 2, 1],
      ]),
    );
    expect(saved().totalNew).toBe(2);

    await act(() => saved().markSeen(saved().rows[0].search));
    expect(rowsOf(saved())).toEqual([
      ['Rent · Lagos', 4, 0],
      ['Sale', 2, 1],
    ]);
    view.rerender({});
    await settle();
    // Two saves, two searches counted for the new listings, one opened.
    expect(asked).toHaveBeenCalledTimes(5);
  });

  it('starts no count when the server says the listings at hand are current', async () => {
    const service: CatalogueService = {
      getCatalogue: async (known) =>
        known?.etag === '"v1"' ? { kind: 'notModified', validators: known } : { kind: 'listings', properties: served, validators: { etag: '"v1"' } },
    };
    const { store, table, saved } = setUp(service);
    await loadWith(store, catalogue);
    await act(() => saved().save('Rent · Lagos', rentInLagos));
    const before = store.atHand();
    const asked = jest.spyOn(table, 'matchingKeys');

    await loadWith(store, catalogue);
    await settle();
    expect(store.atHand()).not.toBe(before);
    expect(store.atHand()?.generation).toBe(before?.generation);
    expect(asked).not.toHaveBeenCalled();
  });

  it('asks for one search at a time, the next once the last has answered', async () => {
    const { store, table, saved } = setUp();
    await loadWith(store, catalogue);
    for (const name of ['A', 'B', 'C', 'D', 'E']) await act(() => saved().save(name, rentInLagos));
    const { asked, held, release } = holdAnswers(table);

    await loadWith(store, [listing(4), ...catalogue]);
    for (let at = 0; at < 5; at += 1) {
      await settle();
      expect(held).toHaveLength(at + 1);
      await release(at);
    }
    await settle();
    expect(asked).toHaveBeenCalledTimes(5);
    expect(rowsOf(saved()).map(([, matches, newMatches]) => [matches, newMatches])).toEqual(Array(5).fill([5, 1]));
  });

  it('shows no count for a search read from the device until its first answer, and the others as they come', async () => {
    const first = setUp();
    await loadWith(first.store, catalogue);
    await act(() => first.saved().save('Rent · Lagos', rentInLagos));
    await act(() => first.saved().save('Sale', forSale));
    first.view.unmount();
    const { held, release } = holdAnswers(first.table);

    const { saved } = renderSavedSearches(first.store);
    await settle();
    expect(rowsOf(saved())).toEqual([
      ['Rent · Lagos', undefined, 0],
      ['Sale', undefined, 0],
    ]);
    await release(0);
    await settle();
    expect(rowsOf(saved())).toEqual([
      ['Rent · Lagos', 4, 0],
      ['Sale', undefined, 0],
    ]);
    await release(1);
    expect(rowsOf(saved())[1]).toEqual(['Sale', 1, 0]);
    expect(held).toHaveLength(2);
  });

  it('drops an answer about listings replaced while it was on its way', async () => {
    const { store, table, saved } = setUp();
    await loadWith(store, catalogue);
    await act(() => saved().save('Rent · Lagos', rentInLagos));
    const { held, release } = holdAnswers(table);

    await loadWith(store, [listing(4), ...catalogue]);
    await settle();
    await loadWith(store, [listing(6), listing(4), ...catalogue]);
    await settle();
    expect(held).toHaveLength(2);

    await release(1);
    expect(rowsOf(saved())).toEqual([['Rent · Lagos', 6, 2]]);
    await release(0);
    await settle();
    expect(rowsOf(saved())).toEqual([['Rent · Lagos', 6, 2]]);
    expect(held).toHaveLength(2);
  });

  it('drops a count made before the search was opened, so what the user has seen stays seen', async () => {
    const { store, table, saved } = setUp();
    await loadWith(store, catalogue);
    await act(() => saved().save('Rent · Lagos', rentInLagos));
    const { held, release } = holdAnswers(table);

    await loadWith(store, [listing(4), ...catalogue]);
    await settle();
    const opening = saved().markSeen(saved().rows[0].search);
    await settle();
    expect(held).toHaveLength(2);
    await release(1);
    await act(() => opening);
    expect(rowsOf(saved())).toEqual([['Rent · Lagos', 5, 0]]);

    await release(0);
    await settle();
    expect(rowsOf(saved())).toEqual([['Rent · Lagos', 5, 0]]);
  });

  it('keeps the last counts of a search the table fails to count, and counts the others', async () => {
    const { store, table, saved } = setUp();
    await loadWith(store, catalogue);
    await act(() => saved().save('Rent · Lagos', rentInLagos));
    await act(() => saved().save('Sale', forSale));
    jest.spyOn(table, 'matchingKeys').mockRejectedValueOnce(new Error('SQLITE_BUSY'));

    await loadWith(store, [listing(4), listing(8, { purpose: 'sale' }), ...catalogue]);
    await waitFor(() => expect(rowsOf(saved())[1]).toEqual(['Sale', 2, 1]));
    expect(rowsOf(saved())[0]).toEqual(['Rent · Lagos', 4, 0]);

    // The next change of the listings counts it again.
    await loadWith(store, [listing(6), listing(4), listing(8, { purpose: 'sale' }), ...catalogue]);
    await waitFor(() => expect(rowsOf(saved())[0]).toEqual(['Rent · Lagos', 6, 2]));
  });

  it('writes what an opened search matched even when the screen has gone meanwhile', async () => {
    const { store, table, saved, view } = setUp();
    await loadWith(store, catalogue);
    await act(() => saved().save('Rent · Lagos', rentInLagos));
    await loadWith(store, [listing(4), ...catalogue]);
    await waitFor(() => expect(saved().totalNew).toBe(1));
    const { held, release } = holdAnswers(table);

    const opening = saved().markSeen(saved().rows[0].search);
    await settle();
    view.unmount();
    await release(held.length - 1);
    await opening;
    const [{ seen }] = await new SavedSearchesStore().listAll();
    expect(seen.has(listing(4))).toBe(true);
  });

  it('rewrites by id what an earlier version kept as addresses, from the one count of its matches', async () => {
    const entry = { id: 'old', name: 'Rent · Lagos', filters: { purpose: 'rent', state: 'Lagos' }, saved_at: '2026-12-01T09:00:00Z' };
    await AsyncStorage.setItem('saved_searches', JSON.stringify([JSON.stringify(entry)]));
    // Seen then: flats 5, 2 and 1; flat 3 has come since.
    await AsyncStorage.setItem('saved_search_seen:old', JSON.stringify(['flat-5', 'flat-2', 'flat-1']));
    const { store, table, saved } = setUp();
    await settle();
    const asked = jest.spyOn(table, 'matchingKeys');

    await loadWith(store, catalogue);
    await waitFor(() => expect(rowsOf(saved())).toEqual([['Rent · Lagos', 4, 1]]));
    await settle();
    expect(JSON.parse((await AsyncStorage.getItem('saved_search_seen:old'))!)).toEqual({ v: 2, ids: '1+1,3', other: [] });
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
