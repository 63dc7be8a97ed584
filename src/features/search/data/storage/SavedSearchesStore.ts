import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppException } from '@/core/utils/errors';
import { listOfTexts, readStoredJson } from '@/core/utils/json';
import { writeToDevice } from '@/core/utils/storageFailure';
import type { ListingKey } from '@/features/catalogue';
import type { DiscoverFilters } from '../models/DiscoverFilters';
import { SavedSearch } from '../models/SavedSearch';
import { SeenListings } from '../models/SeenListings';

/** The preferences key of the saved searches: a JSON array of texts, each one search's JSON. */
export const savedSearchesKey = 'saved_searches';

/** The listings each search has seen are kept under a key of their own, so a search rewrites only its own. */
export const seenListingsKey = (id: string) => `saved_search_seen:${id}`;

/** The most searches kept: each one is counted against the catalogue whenever Discover redraws them. */
export const MAX_SAVED_SEARCHES = 20;
export const savedSearchesFullMessage = `You can keep up to ${MAX_SAVED_SEARCHES} saved searches. Delete one you no longer need to save this one.`;

export interface StoredSearch {
  readonly search: SavedSearch;
  /** The listings that matched when the search was last opened. */
  readonly seen: SeenListings;
}

function newId(now: Date): string {
  return `${now.getTime().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

const writeSeen = (id: string, seen: SeenListings) =>
  writeToDevice(() => AsyncStorage.setItem(seenListingsKey(id), seen.toStoredText()));

/** The searches saved on this device, oldest first, each with the listings it has shown. */
export class SavedSearchesStore {
  /** A missing or unreadable list is empty, and the next save writes a sound one. */
  private async readEntries(): Promise<string[]> {
    return readStoredJson(await AsyncStorage.getItem(savedSearchesKey), listOfTexts) ?? [];
  }

  private async readSearches(): Promise<SavedSearch[]> {
    const searches: SavedSearch[] = [];
    for (const entry of await this.readEntries()) {
      const search = readStoredJson(entry, SavedSearch.fromJson);
      if (search !== undefined) searches.push(search);
    }
    return searches;
  }

  private writeSearches(searches: readonly SavedSearch[]): Promise<void> {
    const entries = searches.map((search) => JSON.stringify(search.toJson()));
    return writeToDevice(() => AsyncStorage.setItem(savedSearchesKey, JSON.stringify(entries)));
  }

  /** Every readable search in stored order; an entry that does not read as a search is skipped. */
  async listAll(): Promise<StoredSearch[]> {
    const searches = await this.readSearches();
    if (searches.length === 0) return [];
    const seen = await AsyncStorage.multiGet(searches.map((search) => seenListingsKey(search.id)));
    return searches.map((search, index) => ({ search, seen: SeenListings.fromStoredText(seen[index][1]) }));
  }

  /**
   * Appends a search; the listings it matches now are its seen ones, so it starts with nothing new.
   * Refused with our message once `MAX_SAVED_SEARCHES` are kept, or when the device will not store it.
   */
  async save(name: string, filters: DiscoverFilters, matching: Iterable<ListingKey>, now = new Date()): Promise<StoredSearch> {
    const searches = await this.readSearches();
    if (searches.length >= MAX_SAVED_SEARCHES) throw new AppException(savedSearchesFullMessage);
    const search = SavedSearch.create(newId(now), name, filters, now);
    const seen = SeenListings.of(matching);
    await writeSeen(search.id, seen);
    await this.writeSearches([...searches, search]);
    return { search, seen };
  }

  /** Remembers the listings the search matches as it is opened. */
  async markSeen(id: string, matching: Iterable<ListingKey>): Promise<SeenListings> {
    const seen = SeenListings.of(matching);
    await writeSeen(id, seen);
    return seen;
  }

  /** Writes what a search has seen again, in the compact form (for one read in the old form). */
  async rewriteSeen(id: string, seen: SeenListings): Promise<void> {
    await writeSeen(id, seen);
  }

  /**
   * Removes the search and what it had seen; entries that do not read as a search are dropped.
   * Answers where the search stood among the readable searches (-1 when it was not there), for `restore`.
   */
  async remove(id: string): Promise<number> {
    const searches = await this.readSearches();
    const position = searches.findIndex((search) => search.id === id);
    await this.writeSearches(searches.filter((search) => search.id !== id));
    await AsyncStorage.removeItem(seenListingsKey(id));
    return position;
  }

  /** Puts a removed search back where it stood, with what it had seen; a search still there stays once. */
  async restore(removed: StoredSearch, position: number): Promise<void> {
    const { search, seen } = removed;
    await writeSeen(search.id, seen);
    const searches = await this.readSearches();
    if (searches.some((kept) => kept.id === search.id)) return;
    const at = position < 0 ? searches.length : Math.min(position, searches.length);
    await this.writeSearches([...searches.slice(0, at), search, ...searches.slice(at)]);
  }
}
