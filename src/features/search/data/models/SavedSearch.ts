import { isJsonObject, readText } from '@/core/utils/json';
import { DiscoverFilters, type DiscoverFiltersJson } from './DiscoverFilters';

export interface SavedSearchJson {
  id: string;
  name: string;
  filters: DiscoverFiltersJson;
  saved_at: string;
}

/** A set of Discover filters the user has kept under a name. */
export class SavedSearch {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly filters: DiscoverFilters,
    readonly savedAt: string,
  ) {
    Object.freeze(this);
  }

  static create(id: string, name: string, filters: DiscoverFilters, savedAt: Date): SavedSearch {
    return new SavedSearch(id, name, filters, savedAt.toISOString());
  }

  /** None for an entry without an id or a name: it cannot be shown, opened or deleted. */
  static fromJson(json: unknown): SavedSearch | undefined {
    if (!isJsonObject(json)) return undefined;
    const id = readText(json.id, '');
    const name = readText(json.name, '');
    if (id === '' || name.trim() === '') return undefined;
    return new SavedSearch(id, name, DiscoverFilters.fromJson(json.filters), readText(json.saved_at, ''));
  }

  toJson(): SavedSearchJson {
    return { id: this.id, name: this.name, filters: this.filters.toJson(), saved_at: this.savedAt };
  }
}
