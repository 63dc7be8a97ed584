/*
 * Takes one half-filled posting form through saving, restoring after a reload and discarding. A
 * draft is spread over two browser stores, its fields and the cover's name in local storage and
 * the picked file in IndexedDB, and the helpers read both directly from the page. The steps depend
 * on their order: the reload needs the finished save, and the discard acts on the restored draft.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { startSignedIn } from './support/session';
import { button, field, pickFiles, pngFile, visibleText } from './support/ui';

interface StoredDraft {
  fields: { title: string; area: string; description: string };
  cover?: { keptId: string; name: string };
}

/** The draft as the web build keeps it, in local storage. */
async function storedDraft(page: Page): Promise<StoredDraft | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('kivana.posting.draft'));
  // getItem gives null for an absent key, and that null is passed on as "no draft".
  return text === null ? null : (JSON.parse(text) as StoredDraft);
}

/** How many picked files the browser keeps for drafts and posts (IndexedDB "kivana-posting"). */
function keptFileCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version, the database comes at whatever version it has, and an empty
        // one is created if there is none. That is why the store is looked for before it is used.
        const opening = indexedDB.open('kivana-posting');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          // Starting a transaction on a missing store throws inside this handler, where it would
          // not reject the promise, so a missing store counts as 0.
          if (!database.objectStoreNames.contains('media')) {
            database.close();
            resolve(0);
            return;
          }
          const counting = database.transaction('media').objectStore('media').count();
          counting.onsuccess = () => {
            // A connection left open would hold up a later upgrade or deletion of the database.
            database.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
  );
}

const description = 'Four bedrooms, a new roof and a borehole.';

test('a half-filled post comes back after a reload as a draft, and a discarded draft is gone for good', async ({ page, server }) => {
  await startSignedIn(page, server.url);
  await page.goto('/add-property');
  await field(page, 'Property Title').fill('Duplex in Lekki');
  await field(page, 'Area / LGA').fill('Lekki Phase 1');
  await field(page, 'Description').fill(description);
  await pickFiles(page, 'Choose Cover Image', [pngFile('front.png')]);
  await expect(visibleText(page, 'Cover image selected')).toBeVisible();
  await expect(visibleText(page, 'Draft restored.')).toHaveCount(0);
  // Saved once the member pauses, naming the cover kept in the browser's own storage.
  await expect.poll(async () => (await storedDraft(page))?.cover?.name).toBe('front.png');
  // Read once, without polling: when the draft names the cover, the file must already be stored.
  expect(await keptFileCount(page)).toBe(1);

  await page.reload();
  await expect(visibleText(page, 'Draft restored.')).toBeVisible({ timeout: 15_000 });
  await expect(field(page, 'Property Title')).toHaveValue('Duplex in Lekki');
  await expect(field(page, 'Area / LGA')).toHaveValue('Lekki Phase 1');
  await expect(field(page, 'Description')).toHaveValue(description);
  // City was never filled, so the restore must leave it empty.
  await expect(field(page, 'City')).toHaveValue('');
  await expect(visibleText(page, 'Cover image selected')).toBeVisible();
  // The cover drawn from the kept file.
  await expect(page.locator('img[src^="blob:"]').filter({ visible: true })).toHaveCount(1);

  await button(page, 'Discard draft').click();
  await expect(page.getByRole('dialog', { name: 'Discard this draft?' })).toBeVisible();
  await button(page, 'Discard').click();
  await expect(visibleText(page, 'Draft restored.')).toHaveCount(0);
  await expect(field(page, 'Property Title')).toHaveValue('');
  await expect(field(page, 'Area / LGA')).toHaveValue('');
  await expect(field(page, 'Description')).toHaveValue('');
  await expect(visibleText(page, 'Required main property image')).toBeVisible();
  // Both stores are polled because their clearing may end after the form already looks empty.
  await expect.poll(() => storedDraft(page)).toBeNull();
  await expect.poll(() => keptFileCount(page)).toBe(0);

  await page.reload();
  // Waiting for the form comes first, since the check for no "Draft restored." would pass at once
  // on a page not drawn yet.
  await expect(field(page, 'Property Title')).toBeVisible({ timeout: 15_000 });
  await expect(field(page, 'Property Title')).toHaveValue('');
  await expect(visibleText(page, 'Required main property image')).toBeVisible();
  await expect(visibleText(page, 'Draft restored.')).toHaveCount(0);
  expect(await storedDraft(page)).toBeNull();
});
