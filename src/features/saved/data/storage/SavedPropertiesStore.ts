import AsyncStorage from '@react-native-async-storage/async-storage';

import { jsonObject, listOfTexts, readStoredJson, textForm, type JsonObject } from '@/core/utils/json';
import { writeToDevice } from '@/core/utils/storageFailure';
import { PropertyModel } from '@/features/properties/data/models/PropertyModel';

/** The preferences key of the saved-properties list. */
export const savedPropertiesKey = 'saved_properties';

function decodeEntry(entry: string): JsonObject | undefined {
  return readStoredJson(entry, jsonObject);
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
  /**
   * The stored entries. A missing value, or one that is not a list (damaged or changed outside the
   * app), is an empty list, and the next save writes a sound one in its place; items that are not
   * texts are dropped. Entries that are texts but do not decode stay, skipped by every reader.
   */
  async readEntries(): Promise<string[]> {
    return readStoredJson(await AsyncStorage.getItem(savedPropertiesKey), listOfTexts) ?? [];
  }

  /** A refused write fails with our own message (the phone's storage is full, or a plain line). */
  private async writeEntries(entries: readonly string[]): Promise<void> {
    await writeToDevice(() => AsyncStorage.setItem(savedPropertiesKey, JSON.stringify(entries)));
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

  /**
   * Puts the whole listing in place of its entries that were saved from a copy kept for its card
   * alone (saved offline), so that the saved list shows it whole offline; writes nothing otherwise.
   */
  async completeSaved(property: PropertyModel): Promise<void> {
    if (property.detailsLeftOut) return;
    const entries = await this.readEntries();
    const leftOut = (entry: string) => belongsTo(entry, property) && decodeEntry(entry)?.details_left_out === true;
    if (!entries.some(leftOut)) return;
    const whole = JSON.stringify(property.toJson());
    await this.writeEntries(entries.map((entry) => (leftOut(entry) ? whole : entry)));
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
