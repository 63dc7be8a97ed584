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
 * Waits until the web app's listing table has stored its columns for `count` listings: the table
 * writes them in one step, which may still be under way when the check record is kept.
 */
export async function listingTableHolds(page: Page, count: number, { timeout = 15_000, polling }: Omit<KeptCatalogueOptions, 'withCursor'> = {}): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('kivana-listings');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('columns')) return resolve(false);
          const read = db.transaction('columns').objectStore('columns').get('header');
          read.onsuccess = () => resolve((read.result as { count?: number } | undefined)?.count === expected);
          read.onerror = () => resolve(false);
        };
      }),
    count,
    { timeout, ...(polling === undefined ? {} : { polling }) },
  );
}

/** Chromium's own account of what the page's origin keeps in IndexedDB, once it has stopped moving. */
export async function indexedDbBytes(page: Page): Promise<number> {
  const usage = () =>
    page.evaluate(async () => {
      const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: Record<string, number> };
      return estimate.usageDetails?.indexedDB ?? estimate.usage ?? 0;
    });
  for (let last = -1, now = await usage(); ; last = now, now = await usage()) {
    if (now === last) return now;
    await page.waitForTimeout(2000);
  }
}

/** Forgets the check record alone: the next visit downloads the whole catalogue over the listings kept. */
export async function forgetCatalogueCheck(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const request = indexedDB.deleteDatabase('kivana-catalogue');
        request.onsuccess = request.onerror = request.onblocked = () => done();
      }),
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
