import type { BrowserContext, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';

const apiUrl = () => process.env.KIVANA_E2E_API_URL!;
const photographed = { title: 'Sunny Ikoyi Terrace', slug: 'sunny-ikoyi-terrace', created_at: '2026-02-02T10:00:00Z' };
const featured = [1, 2, 3, 4].map((n) => ({ title: `Featured Home ${n}`, slug: `featured-home-${n}`, featured: true, created_at: `2026-01-0${n}T10:00:00Z` }));

const widthAsked = (url: string) => Number(new URL(url).searchParams.get('w'));
const onMediaPath = (url: string) => url.startsWith(`${apiUrl()}/media/`);

/** The pictures the page asks of the listing server, as they are asked. */
function mediaPicturesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && onMediaPath(request.url())) asked.push(request.url());
  });
  return asked;
}

/** A browser that asks for less data: the header on every request, and Chromium's own flag. */
async function savingDataBrowser(context: BrowserContext) {
  await context.setExtraHTTPHeaders({ 'Save-Data': 'on' });
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '3g' }, configurable: true });
  });
}

/** The widths the app's own pictures asked for, leaving out the host's first screen over it. */
const appPictureWidths = (page: Page) =>
  page.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((image) => image.closest('[aria-hidden="true"]') === null && /[?&]w=\d+/.test(image.src))
      .map((image) => Number(new URL(image.src).searchParams.get('w'))),
  );

const dataSaverSwitch = (page: Page) => page.getByRole('switch', { name: 'Data saver' });
const keptUsage = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kivana.dataUsed') ?? '{"bytes":0}').bytes as number);

test.describe('data saver', () => {
  test.use({ deviceScaleFactor: 3 });

  test.beforeEach(async ({ server }) => {
    await server.reset({ properties: [photographed, ...featured] });
  });
  test.afterEach(async ({ server }) => {
    await server.reset();
  });

  test('is on by itself in a browser that sends Save-Data: pictures at pixel ratio 1, at most 640 wide, one featured page', async ({ page, context }) => {
    await savingDataBrowser(context);
    const asked = mediaPicturesAsked(page);
    await openApp(page);
    await expect(page.getByRole('button', { name: photographed.title }).first()).toBeVisible();
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // Time for covers held back behind the first ones to be asked too.
    await page.waitForTimeout(2000);
    expect(asked.filter((url) => !(widthAsked(url) > 0 && widthAsked(url) <= 640))).toEqual([]);
    // Five featured pages are laid out around the centred one (a 'later' page has no picture yet):
    // only the centred page's cover is asked, not its neighbours' (without data saver: two waiting).
    await expect(page.getByTestId('property-card-image-later')).toHaveCount(4);

    await page.getByRole('button', { name: photographed.title }).first().click();
    await expect(page.getByRole('heading', { name: photographed.title })).toBeVisible();
    await expect.poll(() => asked.length).toBeGreaterThan(1);
    expect(asked.filter((url) => !(widthAsked(url) > 0 && widthAsked(url) <= 640))).toEqual([]);

    await page.goto('/account');
    await expect(dataSaverSwitch(page)).toBeChecked();
  });

  test('the member’s choice is kept across reloads, over the browser’s signal too', async ({ page, context }) => {
    await openApp(page, '/account');
    await expect(dataSaverSwitch(page)).not.toBeChecked();
    await dataSaverSwitch(page).click();
    await expect(dataSaverSwitch(page)).toBeChecked();
    await page.reload();
    await expect(dataSaverSwitch(page)).toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem('kivana.dataSaver'))).toBe('on');

    // The app's pictures follow it. (The web host's drawn first screen knows only the Save-Data header.)
    await openApp(page);
    await expect(page.getByRole('button', { name: photographed.title }).first()).toBeVisible();
    await expect.poll(() => appPictureWidths(page).then((widths) => widths.length)).toBeGreaterThan(0);
    expect((await appPictureWidths(page)).filter((width) => width > 640)).toEqual([]);

    // Turned off in a browser that asks for less data, it stays off.
    await savingDataBrowser(context);
    await page.goto('/account');
    await dataSaverSwitch(page).click();
    await expect(dataSaverSwitch(page)).not.toBeChecked();
    await page.reload();
    await expect(dataSaverSwitch(page)).not.toBeChecked();
  });

  test('the data used this month grows with use and is shown in My Account', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: photographed.title }).first()).toBeVisible();
    // Written a few seconds after the answers came.
    await expect.poll(() => keptUsage(page), { timeout: 15_000 }).toBeGreaterThan(0);
    const afterHome = await keptUsage(page);

    await page.getByRole('button', { name: photographed.title }).first().click();
    await expect(page.getByRole('heading', { name: photographed.title })).toBeVisible();
    await expect.poll(() => keptUsage(page), { timeout: 15_000 }).toBeGreaterThan(afterHome);

    await page.reload();
    await page.goto('/account');
    const line = page.getByText(/^Data used this month: \d+\.\d MB$/);
    await expect(line).toBeVisible();
    const kept = await keptUsage(page);
    const shown = Number((await line.textContent())!.match(/([\d.]+) MB/)![1]);
    expect(shown).toBeGreaterThanOrEqual(Math.floor(kept / 100_000) / 10);
  });
});
