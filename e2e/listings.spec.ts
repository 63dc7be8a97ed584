import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';

const demo = { email: 'demo@kivana.ng', password: 'kivana-demo-2026' };

/** A 1×1 PNG: the server checks an upload's first bytes. */
const pngBytes = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: pngBytes });

/** Controls of the page on top; the pages beneath stay in the document. */
function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

async function signInAsDemo(page: Page): Promise<void> {
  await openApp(page, '/signin');
  await field(page, 'Email address').fill(demo.email);
  await field(page, 'Password').fill(demo.password);
  await button(page, 'Sign In').click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

/** Opens the web picker from a tile and answers its file dialog. */
async function pickFiles(page: Page, tile: string, files: ReturnType<typeof png>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, tile).click();
  await (await chooser).setFiles(files);
}

async function choose(page: Page, dropdown: string, option: string): Promise<void> {
  await button(page, dropdown).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

function listingCard(page: Page, title: string): Locator {
  return button(page, title);
}

async function slugOf(apiUrl: string, title: string): Promise<string> {
  const login = await fetch(`${apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const { token } = (await login.json()) as { token: string };
  const mine = await fetch(`${apiUrl}/api/properties/my`, { headers: { authorization: `Bearer ${token}` } });
  const { properties } = (await mine.json()) as { properties: { title: string; slug: string }[] };
  const posted = properties.find((property) => property.title === title);
  if (!posted) throw new Error(`"${title}" is not among the member's listings`);
  return posted.slug;
}

test.describe('posting and following a listing', () => {
  test('a member posts a listing, sees it pending, and finds it on Discover once approved', async ({ page, server }) => {
    await server.reset();
    const title = `Garden terrace ${Date.now()}`;
    await signInAsDemo(page);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'My Listings').click();
    await expect(page).toHaveURL(/\/listings$/);
    await expect(page.getByLabel(/^Total \d+$/)).toBeVisible();
    await button(page, 'Add Property').click();
    await expect(page).toHaveURL(/\/add-property$/);

    // Nothing goes out until the form is valid and a cover is chosen.
    const uploads: string[] = [];
    const resumable: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/properties')) uploads.push(request.resourceType());
      if (['POST', 'PATCH'].includes(request.method()) && request.url().includes('/api/uploads')) resumable.push(request.resourceType());
    });
    await button(page, 'Post Property').click();
    await expect(page.getByText('Title is required')).toBeVisible();
    await field(page, 'Property Title').fill(`  ${title}  `);
    await choose(page, 'Purpose', 'For Rent');
    await choose(page, 'State', 'Other');
    await choose(page, 'Select State', 'Ogun');
    await field(page, 'Area / LGA').fill('Ibara');
    await field(page, 'City').fill('Abeokuta');
    await field(page, 'Price').fill('3500000');
    await choose(page, 'Bedrooms', '3');
    await field(page, 'Contact Phone').fill('08031234567');
    await button(page, 'Post Property').click();
    await expect(page.getByText('Please choose a cover image.')).toBeVisible();
    expect([...uploads, ...resumable]).toEqual([]);

    await pickFiles(page, 'Choose Cover Image', [png('front.png')]);
    await expect(page.getByText('Cover image selected')).toBeVisible();
    await pickFiles(page, 'Choose Gallery Images', [png('lounge.png'), png('kitchen.png')]);
    await expect(page.getByText('2 image(s) selected')).toBeVisible();
    await expect(button(page, 'Remove gallery image 2')).toBeVisible();

    await button(page, 'Post Property').click();
    await expect(page).toHaveURL(/\/listings$/);
    await expect(page.getByText('Property submitted successfully and is pending approval.')).toBeVisible();
    // One listing post, naming the three photos sent before it by resumable upload (XMLHttpRequest,
    // so a file streams and its send has no time limit).
    expect(uploads).toEqual(['fetch']);
    expect(resumable.filter((type) => type !== 'xhr')).toEqual([]);
    expect(resumable.length).toBeGreaterThanOrEqual(6);
    const card = listingCard(page, title);
    await expect(card).toBeVisible();
    await expect(card.getByText('PENDING', { exact: true })).toBeVisible();
    await expect(card.getByText('Ibara, Abeokuta, Ogun')).toBeVisible();
    await expect(card.getByText('For Rent')).toBeVisible();
    await expect(card.getByText('3 Beds')).toBeVisible();

    const slug = await slugOf(server.url, title);
    await server.approve(slug);

    const { property } = await server.json(`/api/properties/${encodeURIComponent(slug)}`);
    expect(property).toMatchObject({ title, state: 'Ogun', purpose: 'rent', bedrooms: 3, price: 3500000 });
    expect(property.gallery_images).toHaveLength(3); // the cover, then the two gallery images

    await page.reload();
    await expect(listingCard(page, title).getByText('APPROVED', { exact: true })).toBeVisible({ timeout: 15_000 });

    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('tab', { name: 'Discover' }).click();
    await field(page, 'Search by state, city, area, property type...').fill(title);
    await expect(listingCard(page, title)).toBeVisible();
  });

  test('after a failed post each field message goes as soon as its field is filled, and nothing is sent', async ({ page }) => {
    let uploads = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/properties')) uploads += 1;
    });
    await page.goto('/add-property');
    await button(page, 'Post Property').click();
    const messages = ['Title is required', 'Area is required', 'City is required', 'Price is required', 'Contact phone is required'];
    for (const message of messages) await expect(page.getByText(message, { exact: true })).toBeVisible();
    // The view went up to the first of them.
    await expect(page.getByText('Title is required', { exact: true })).toBeInViewport();

    await field(page, 'Area / LGA').fill('Yaba');
    await expect(page.getByText('Area is required', { exact: true })).toHaveCount(0);
    for (const message of messages.filter((text) => text !== 'Area is required')) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    await field(page, 'City').fill('Lagos');
    await field(page, 'Price').fill('45000000');
    await field(page, 'Contact Phone').fill('08030000000');
    await field(page, 'Property Title').fill('Terrace in Yaba');
    for (const message of messages) await expect(page.getByText(message, { exact: true })).toHaveCount(0);
    await expect(page.getByText('Please choose a cover image.')).toHaveCount(0);
    expect(uploads).toBe(0);
  });

  test('a signed-out visitor is asked to sign in, and the form says so without sending anything', async ({ page }) => {
    await openApp(page, '/listings');
    await expect(page.getByText('Sign in to view your listings')).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'Add Property')).toHaveCount(0);

    let uploads = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/properties')) uploads += 1;
    });
    await page.goto('/add-property');
    await field(page, 'Property Title').fill('Shop in Wuse');
    await field(page, 'Area / LGA').fill('Wuse');
    await field(page, 'City').fill('Abuja');
    await page.getByRole('switch', { name: 'Call for Price' }).click();
    await expect(field(page, 'Price')).toHaveCount(0);
    await field(page, 'Contact Phone').fill('08030000000');
    await pickFiles(page, 'Choose Cover Image', [png('shop.png')]);
    await button(page, 'Post Property').click();
    // The banner, not the notice at the top that says the same.
    await expect(page.getByRole('alert').filter({ hasText: 'You need to sign in before posting a property.' })).toBeVisible();
    expect(uploads).toBe(0);
  });

  test('a refused upload shows the server message and keeps the form', async ({ page, server }) => {
    await signInAsDemo(page);
    await page.goto('/add-property');
    await field(page, 'Property Title').fill('Plot in Lekki');
    await field(page, 'Area / LGA').fill('Lekki');
    await field(page, 'City').fill('Lagos');
    await field(page, 'Price').fill('1');
    await field(page, 'Contact Phone').fill('08030000000');
    await pickFiles(page, 'Choose Cover Image', [png('plot.png')]);
    await server.fault({ method: 'POST', path: '/api/properties', kind: 'status', status: 422, body: { message: 'The title is already in use.' } });
    await button(page, 'Post Property').click();
    await expect(page.getByText('The title is already in use.')).toBeVisible();
    await expect(page).toHaveURL(/\/add-property$/);
    await expect(field(page, 'Property Title')).toHaveValue('Plot in Lekki');
    await expect(button(page, 'Post Property')).toBeEnabled();
  });
});
