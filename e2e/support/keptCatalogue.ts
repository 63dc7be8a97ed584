import type { Page } from 'playwright-core';

export interface KeptCatalogueOptions {
  /** Also wait until the kept copy carries the change feed's cursor. */
  readonly withCursor?: boolean;
  readonly timeout?: number;
  readonly polling?: number;
}

/** Waits until the app has kept the catalogue in IndexedDB for the next launch. */
export async function catalogueKept(page: Page, { withCursor = false, timeout = 15_000, polling }: KeptCatalogueOptions = {}): Promise<void> {
  await page.waitForFunction(
    (cursor) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kivana-catalogue');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(false);
          const read = db.transaction('entries').objectStore('entries').get('catalogue-check');
          read.onsuccess = () => resolve(typeof read.result === 'string' && (!cursor || read.result.includes('"cursor"')));
          read.onerror = () => resolve(false);
        };
      }),
    withCursor,
    { timeout, ...(polling === undefined ? {} : { polling }) },
  );
}

/**
 * Forgets what the app kept of the catalogue, as a new visitor's browser: the check record and the
 * listing table. Run it on a page of the site that is not the app, which would hold them open.
 */
export async function forgetKeptCatalogue(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      ['kivana-catalogue', 'kivana-listings'].map(
        (name) =>
          new Promise<void>((done) => {
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = request.onerror = request.onblocked = () => done();
          }),
      ),
    ),
  );
}
