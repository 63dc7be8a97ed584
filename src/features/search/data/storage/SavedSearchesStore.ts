import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseJsonText } from '@/core/utils/json';
import type { DiscoverFilters } from '../models/DiscoverFilters';
import { SavedSearch } from '../models/SavedSearch';

/** The preferences key of the saved searches: a JSON array of texts, each one search's JSON. */
export const savedSearchesKey = 'saved_searches';

/**
 * The listings that matched a search when it was last opened are kept under a key of their own per
 * search: a broad search over a large catalogue remembers thousands, and one value holding every
 * search's list could outgrow what a phone's storage row takes.
 */
export const seenListingsKey = (id: string) => `saved_search_seen:${id}`;

export interface StoredSearch {
  readonly search: SavedSearch;
  /** Identities of the listings that matched when the search was last opened. */
  readonly seen: ReadonlySet<string>;
}

function readSeen(text: string | null): ReadonlySet<string> {
  const value = parseJsonText(text);
  // Unreadable, the search counts as never opened: every match is new.
  if (!Array.isArray(value)) return new Set();
  return new Set(value.filter((item): item is string => typeof item === 'string'));
}

function newId(now: Date): string {
  return `${now.getTime().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The searches saved on this device, oldest first, each with the listings it has shown. */
export class SavedSearchesStore {
  private async readEntries(): Promise<string[]> {
    const value = parseJsonText(await AsyncStorage.getItem(savedSearchesKey));
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  }

  private async writeEntries(entries: readonly string[]): Promise<void> {
    await AsyncStorage.setItem(savedSearchesKey, JSON.stringify(entries));
  }

  /** Every readable search in stored order; an entry that does not read as a search is skipped. */
  async listAll(): Promise<StoredSearch[]> {
    const searches: SavedSearch[] = [];
    for (const entry of await this.readEntries()) {
      const search = SavedSearch.fromJson(parseJsonText(entry));
      if (search !== undefined) searches.push(search);
    }
    if (searches.length === 0) return [];
    const seen = await AsyncStorage.multiGet(searches.map((search) => seenListingsKey(search.id)));
    return searches.map((search, index) => ({ search, seen: readSeen(seen[index][1]) }));
  }

  /** Appends a search; the listings it matches now are its seen ones, so it starts with nothing new. */
  async save(name: string, filters: DiscoverFilters, matching: Iterable<string>, now = new Date()): Promise<StoredSearch> {
    const search = SavedSearch.create(newId(now), name, filters, now);
    const seen = new Set(matching);
    await AsyncStorage.setItem(seenListingsKey(search.id), JSON.stringify([...seen]));
    await this.writeEntries([...(await this.readEntries()), JSON.stringify(search.toJson())]);
    return { search, seen };
  }

  /** Remembers the listings the search matches as it is opened. */
  async markSeen(id: string, matching: Iterable<string>): Promise<ReadonlySet<string>> {
    const seen = new Set(matching);
    await AsyncStorage.setItem(seenListingsKey(id), JSON.stringify([...seen]));
    return seen;
  }

  /**
   * Removes the search and what it had seen; unreadable entries are left as they are. Answers where
   * the search stood among the stored entries (-1 when it was not there), for `restore`.
   */
  async remove(id: string): Promise<number> {
    const entries = await this.readEntries();
    const position = entries.findIndex((entry) => SavedSearch.fromJson(parseJsonText(entry))?.id === id);
    await this.writeEntries(entries.filter((entry) => SavedSearch.fromJson(parseJsonText(entry))?.id !== id));
    await AsyncStorage.removeItem(seenListingsKey(id));
    return position;
  }

  /** Puts a removed search back where it stood, with what it had seen; a search still there stays once. */
  async restore(removed: StoredSearch, position: number): Promise<void> {
    const { search, seen } = removed;
    await AsyncStorage.setItem(seenListingsKey(search.id), JSON.stringify([...seen]));
    const entries = await this.readEntries();
    if (entries.some((entry) => SavedSearch.fromJson(parseJsonText(entry))?.id === search.id)) return;
    const at = position < 0 ? entries.length : Math.min(position, entries.length);
    await this.writeEntries([...entries.slice(0, at), JSON.stringify(search.toJson()), ...entries.slice(at)]);
  }
}
