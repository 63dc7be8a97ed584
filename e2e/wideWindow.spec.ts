import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import { button } from './support/ui';

// A desktop window: the app keeps to its centred column, 600 px wide.
const WINDOW = { width: 1280, height: 800 };
const COLUMN = { left: (WINDOW.width - 600) / 2, right: (WINDOW.width + 600) / 2 };

interface Listing {
  title: string;
  slug: string;
  featured: boolean;
}

/** Whether a control lies inside the content column, and how close it comes to the column's edges. */
async function withinColumn(control: Locator): Promise<{ inside: boolean; leftGap: number; rightGap: number }> {
  const box = (await control.boundingBox())!;
  const leftGap = box.x - COLUMN.left;
  const rightGap = COLUMN.right - (box.x + box.width);
  return { inside: leftGap >= 0 && rightGap >= 0, leftGap, rightGap };
}

/** The sheet spans the column, less its margins: its two side-by-side buttons reach near both edges. */
async function expectSheetInColumn(leftControl: Locator, rightControl: Locator) {
  const left = await withinColumn(leftControl);
  const right = await withinColumn(rightControl);
  expect(left.inside && right.inside, `${JSON.stringify(left)} ${JSON.stringify(right)}`).toBe(true);
  expect(left.leftGap).toBeLessThan(60);
  expect(right.rightGap).toBeLessThan(60);
}

/** The featured page at rest in the middle of the column (null while the strip moves). */
function centredTitle(carousel: Locator): Promise<string | null> {
  return carousel.getByRole('button', { includeHidden: true }).evaluateAll((cards) => {
    const middle = window.innerWidth / 2;
    const distance = (card: Element) => {
      const box = card.getBoundingClientRect();
      return Math.abs(box.left + box.width / 2 - middle);
    };
    const nearest = cards.filter((card) => !/featured listing$/.test(card.getAttribute('aria-label') ?? '')).reduce((best, card) =>
      distance(card) < distance(best) ? card : best,
    );
    return distance(nearest) < 2 ? nearest.getAttribute('aria-label') : null;
  });
}

async function featuredOf(server: { json(path: string): Promise<{ properties: Listing[] }> }): Promise<Listing[]> {
  return (await server.json('/api/properties')).properties.filter((listing) => listing.featured);
}

async function mouseDrag(page: Page, fromX: number, toX: number, y: number) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(fromX + ((toX - fromX) * step) / 10, y);
  await page.mouse.up();
}

test.describe('in a wide window', () => {
  test.use({ viewport: WINDOW });

  test.beforeEach(async ({ server }) => {
    await server.reset();
  });

  test('"Save this search", "Saved searches" and "Report this listing" keep to the centred column', async ({ page, server }) => {
    await page.goto('/search?purpose=rent');
    await expect(page.getByText(/^\d+ listings? found$/)).toBeVisible({ timeout: 15_000 });

    await button(page, 'Save this search').click();
    const saveDialog = page.getByRole('dialog', { name: 'Save this search' });
    await expect(saveDialog.getByRole('heading', { name: 'Save this search' })).toBeVisible();
    await expectSheetInColumn(saveDialog.getByRole('button', { name: 'Cancel', exact: true }), saveDialog.getByRole('button', { name: 'Save', exact: true }));
    await saveDialog.getByRole('button', { name: 'Save', exact: true }).click();

    await button(page, 'Saved searches').click();
    const savedDialog = page.getByRole('dialog', { name: 'Saved searches' });
    const close = savedDialog.getByRole('button', { name: 'Close', exact: true });
    await expect(close).toBeVisible();
    const closeBox = await withinColumn(close);
    expect(closeBox.inside, JSON.stringify(closeBox)).toBe(true);
    expect(closeBox.leftGap).toBeLessThan(60);
    expect(closeBox.rightGap).toBeLessThan(60);
    await close.click();

    const [listing] = (await server.json('/api/properties')).properties as Listing[];
    await page.goto(`/property/${listing.slug}`);
    await button(page, 'Report this listing').click();
    const report = page.getByRole('dialog', { name: 'Report this listing' });
    await expect(report.getByRole('heading', { name: 'Report this listing' })).toBeVisible();
    await expectSheetInColumn(report.getByRole('button', { name: 'Cancel', exact: true }), report.getByRole('button', { name: 'Send report', exact: true }));
  });

  test('the featured strip follows a mouse drag started on a picture, and the drag opens no card', async ({ page, server }) => {
    const featured = await featuredOf(server);
    expect(featured.length).toBeGreaterThan(2);
    await openApp(page);
    const carousel = page.getByTestId('featured-section');
    await expect.poll(() => centredTitle(carousel)).toBe(featured[0].title);
    const card = carousel.getByRole('button', { name: featured[0].title, exact: true });
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    // On the card's picture, well clear of the arrows at the sides.
    const y = box.y + 120;
    const middle = WINDOW.width / 2;

    await mouseDrag(page, middle + 150, middle - 150, y);
    await expect.poll(() => centredTitle(carousel)).toBe(featured[1].title);
    await expect(page).toHaveURL(/\/$/);
    await mouseDrag(page, middle - 150, middle + 150, y);
    await expect.poll(() => centredTitle(carousel)).toBe(featured[0].title);
    await mouseDrag(page, middle - 150, middle + 150, y);
    await expect.poll(() => centredTitle(carousel)).toBe(featured[featured.length - 1].title);
    await expect(page).toHaveURL(/\/$/);
  });

  test('the arrows turn the featured strip a page each way, round past either end, from the keyboard too', async ({ page, server }) => {
    const featured = await featuredOf(server);
    await openApp(page);
    const carousel = page.getByTestId('featured-section');
    const next = carousel.getByRole('button', { name: 'Next featured listing', exact: true });
    const previous = carousel.getByRole('button', { name: 'Previous featured listing', exact: true });
    await next.scrollIntoViewIfNeeded();
    await expect.poll(() => centredTitle(carousel)).toBe(featured[0].title);

    await next.click();
    await expect.poll(() => centredTitle(carousel)).toBe(featured[1].title);
    await previous.click();
    await expect.poll(() => centredTitle(carousel)).toBe(featured[0].title);
    // The strip wraps around, so "Previous" on the first listing shows the last one.
    await expect(previous).toBeEnabled();
    await previous.click();
    await expect.poll(() => centredTitle(carousel)).toBe(featured[featured.length - 1].title);
    await next.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => centredTitle(carousel)).toBe(featured[0].title);
    await expect(page).toHaveURL(/\/$/);
  });

  test('a single featured listing has no arrows, as there is nowhere to turn', async ({ page, server }) => {
    await server.reset({
      properties: [
        { title: 'Only Featured', slug: 'only-featured', purpose: 'sale', state: 'Lagos', featured: true },
        { title: 'Plain One', slug: 'plain-one', purpose: 'rent', state: 'Lagos' },
      ],
    });
    await openApp(page);
    const carousel = page.getByTestId('featured-section');
    await expect(carousel.getByRole('button', { name: 'Only Featured', exact: true })).toBeVisible();
    await expect(carousel.getByRole('button', { name: /featured listing$/ })).toHaveCount(0);
  });
});
