import type { Page } from 'playwright-core';

import { startSignedIn } from '../../e2e/support/session';
import { field } from '../../e2e/support/ui';
import type { BenchApp } from './benchApp';

/** Signed in as the demo member, on Add Property with every field but the photos filled in. */
export async function openFilledListingForm(page: Page, app: BenchApp, title: string): Promise<void> {
  await startSignedIn(page, app.apiUrl);
  await page.goto(`${app.webUrl}/add-property`);
  await field(page, 'Property Title').fill(title);
  await field(page, 'Area / LGA').fill('Lekki Phase 1');
  await field(page, 'City').fill('Lekki');
  await field(page, 'Price').fill('185000000');
  await field(page, 'Contact Phone').fill('08031234567');
}
