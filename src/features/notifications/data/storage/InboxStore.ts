import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseJsonText } from '@/core/utils/json';
import { InboxEntry } from '../models/InboxEntry';
import { SerialWrites } from './serialWrites';

/** The preferences key of the inbox: a JSON array of entries, newest first. */
export const inboxKey = 'notifications_inbox';
export const INBOX_LIMIT = 100;

type Listener = () => void;
const listeners = new Set<Listener>();
const writes = new SerialWrites();

async function readAll(): Promise<InboxEntry[]> {
  const value = parseJsonText(await AsyncStorage.getItem(inboxKey));
  if (!Array.isArray(value)) return [];
  return value.map((item) => InboxEntry.fromJson(item)).filter((entry): entry is InboxEntry => entry !== undefined);
}

function write(entries: readonly InboxEntry[]): Promise<void> {
  return AsyncStorage.setItem(inboxKey, JSON.stringify(entries.map((entry) => entry.toJson())));
}

function changed<T>(result: T): T {
  listeners.forEach((listener) => listener());
  return result;
}

/**
 * The notifications kept on this device, newest first, at most `INBOX_LIMIT`. Every write keeps
 * only the device's own entries and those of the member it is made for, so nothing of an earlier
 * member outlives the next one's sign-in.
 */
export class InboxStore {
  /** What this member (none when signed out) may see, newest first. */
  async visibleTo(member: string | null): Promise<InboxEntry[]> {
    return (await readAll()).filter((entry) => entry.visibleTo(member));
  }

  /** Adds entries for this member; an id already kept, or given twice, is added once. */
  add(entries: readonly InboxEntry[], member: string | null): Promise<InboxEntry[]> {
    if (entries.length === 0) return Promise.resolve([]);
    return writes.run(async () => {
      const kept = (await readAll()).filter((entry) => entry.visibleTo(member));
      const known = new Set(kept.map((entry) => entry.id));
      const added: InboxEntry[] = [];
      for (const entry of entries) {
        if (known.has(entry.id)) continue;
        known.add(entry.id);
        added.push(entry);
      }
      const all = [...added, ...kept].sort((a, b) => b.at - a.at).slice(0, INBOX_LIMIT);
      await write(all);
      const stayed = new Set(all.map((entry) => entry.id));
      return changed(added.filter((entry) => stayed.has(entry.id)));
    });
  }

  markAllRead(member: string | null): Promise<void> {
    return this.markRead(member, () => true);
  }

  /** Marks one entry read, as it is opened. */
  markOneRead(member: string | null, id: string): Promise<void> {
    return this.markRead(member, (entry) => entry.id === id);
  }

  private markRead(member: string | null, which: (entry: InboxEntry) => boolean): Promise<void> {
    return writes.run(async () => {
      const kept = (await readAll()).filter((entry) => entry.visibleTo(member));
      await write(kept.map((entry) => (which(entry) ? entry.asRead() : entry)));
      changed(undefined);
    });
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}
