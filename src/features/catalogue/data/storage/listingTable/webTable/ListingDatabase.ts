/** The IndexedDB a web table keeps its listings in: the page's own, or a stand-in under test. */
export interface IndexedDbApi {
  readonly factory: IDBFactory;
  readonly keyRange: typeof IDBKeyRange;
}

export const listingDatabaseName = 'kivana-listings';

/**
 * One store: the listings' columns and the header naming their head, a few entries (see
 * `storedEntriesOf`). Version 1 kept a record a listing beside them, about a kilobyte each.
 */
export const listingDatabaseLayout = { version: 2, columnStore: 'columns' } as const;
const { version, columnStore } = listingDatabaseLayout;

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The listing transaction was abandoned.', 'AbortError'));
  });
}

/** The listings' own database (not the catalogue's entries): the columns, by name. */
export class ListingDatabase {
  private constructor(private readonly db: IDBDatabase) {}

  static open({ factory }: IndexedDbApi, name: string): Promise<ListingDatabase> {
    return new Promise((resolve, reject) => {
      const request = factory.open(name, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        // An earlier layout's stores go whole, their records with them: a phone nearly full needs the room.
        for (const store of Array.from(db.objectStoreNames)) db.deleteObjectStore(store);
        db.createObjectStore(columnStore);
      };
      request.onsuccess = () => {
        // A later version of the app, opened in another tab, must not wait for this one to close.
        request.result.onversionchange = () => request.result.close();
        resolve(new ListingDatabase(request.result));
      };
      request.onerror = () => reject(request.error);
    });
  }

  /** Every stored entry, by key. */
  async readAll(): Promise<Map<string, unknown>> {
    const entries = new Map<string, unknown>();
    const request = this.db.transaction(columnStore).objectStore(columnStore).openCursor();
    // A cursor, so that each entry is turned back into values in a task of its own.
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor === null) return;
      entries.set(String(cursor.key), cursor.value);
      cursor.continue();
    };
    await finished(request.transaction!);
    return entries;
  }

  /** `entries` in place of every stored one, in one transaction. */
  replaceAll(entries: readonly [string, unknown][]): Promise<void> {
    const transaction = this.db.transaction(columnStore, 'readwrite');
    const store = transaction.objectStore(columnStore);
    store.clear();
    // One entry after another, each once the last is stored: a put copies its value at once, and
    // a few megabytes each hold the page for less time than all of them together would.
    const putFrom = (at: number) => {
      if (at < entries.length) store.put(entries[at][1], entries[at][0]).onsuccess = () => putFrom(at + 1);
    };
    putFrom(0);
    return finished(transaction);
  }

  clear(): Promise<void> {
    const transaction = this.db.transaction(columnStore, 'readwrite');
    transaction.objectStore(columnStore).clear();
    return finished(transaction);
  }
}
