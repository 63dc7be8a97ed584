/*
 * Loads and saves the whole outbox as one JSON value in AsyncStorage, so each save replaces the
 * list before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonObject, parseJsonText } from '@/core/utils/json';
import type { PostFields } from '@/features/posting/data/models/PostDraft';
import { OutboxEntry } from './OutboxEntry';

export const outboxKey = 'kivana.posting.outbox';

/** The outbox as it is kept between runs: a small JSON list (the files are kept apart). */
export class OutboxStore {
  constructor(private readonly blank: PostFields) {}

  async load(): Promise<OutboxEntry[]> {
    const json = parseJsonText(await AsyncStorage.getItem(outboxKey));
    // Anything but an object with an entries array reads as an empty outbox; below, an entry
    // fromJson rejects is dropped without losing the others.
    const items = isJsonObject(json) && Array.isArray(json.entries) ? json.entries : [];
    return items.map((item) => OutboxEntry.fromJson(item, this.blank)).filter((entry) => entry !== undefined);
  }

  async save(entries: readonly OutboxEntry[]): Promise<void> {
    await AsyncStorage.setItem(outboxKey, JSON.stringify({ version: 1, entries: entries.map((entry) => entry.toJson()) }));
  }
}
