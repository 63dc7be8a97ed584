import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonObject, parseJsonText, textForm, type JsonObject } from '@/core/utils/json';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';

/** The preferences key of the saved-properties list. */
export const savedPropertiesKey = 'saved_properties';

/** The stored value cannot be used as a list of entries. */
export class UnreadableSavedListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableSavedListError';
  }
}

function decodeEntry(entry: string): JsonObject | undefined {
  const value = parseJsonText(entry);
  return isJsonObject(value) ? value : undefined;
}

/** An entry belongs to a listing when their ids read as the same text, so "15" matches 15. */
function belongsTo(entry: string, property: PropertyModel): boolean {
  const decoded = decodeEntry(entry);
  return decoded !== undefined && textForm(decoded.id) === String(property.id);
}

/**
 * The listings saved on this device, oldest first. Each entry is the JSON text of one listing
 * record; the whole list is kept under one key as a JSON array of those texts. Every operation
 * reads the whole list and, when it changes it, writes the whole list back.
 */
export class SavedPropertiesStore {
  /** The stored entries; a missing value is an empty list. */
  async readEntries(): Promise<string[]> {
    const stored = await AsyncStorage.getItem(savedPropertiesKey);
    if (stored === null) return [];
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      throw new UnreadableSavedListError('The saved list is not valid JSON.');
    }
    if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
      throw new UnreadableSavedListError('The saved list is not a list of texts.');
    }
    return value as string[];
  }

  private async writeEntries(entries: readonly string[]): Promise<void> {
    await AsyncStorage.setItem(savedPropertiesKey, JSON.stringify(entries));
  }

  async isSaved(property: PropertyModel): Promise<boolean> {
    const entries = await this.readEntries();
    return entries.some((entry) => belongsTo(entry, property));
  }

  /** Appends the listing as it is now; nothing guards against a second entry for it. */
  async save(property: PropertyModel): Promise<void> {
    const entries = await this.readEntries();
    await this.writeEntries([...entries, JSON.stringify(property.toJson())]);
  }

  /** Removes every entry of the listing, duplicates included. */
  async unsave(property: PropertyModel): Promise<void> {
    const entries = await this.readEntries();
    await this.writeEntries(entries.filter((entry) => !belongsTo(entry, property)));
  }

  /** Every entry as a record, in stored order; an entry that does not decode to an object is skipped. */
  async listAll(): Promise<PropertyModel[]> {
    const entries = await this.readEntries();
    const records: PropertyModel[] = [];
    for (const entry of entries) {
      const decoded = decodeEntry(entry);
      if (decoded !== undefined) records.push(PropertyModel.fromJson(decoded));
    }
    return records;
  }
}
