import type { Page } from '@playwright/test';

import { cameraPhoto, repost } from '../server/src/testing/camera-photos';
import { expect, openApp, test, type ListingServer } from './support/fixtures';
import { signInOverApi } from './support/session';
import { button } from './support/ui';

const verified = {
  title: 'Checked Agent Duplex',
  slug: 'checked-agent-duplex',
  purpose: 'sale',
  price: 120_000_000,
  area: 'Lekki Phase 1',
  city: 'Lekki',
  state: 'Lagos',
  created_at: '2026-12-30T10:00:00Z',
  lister_verified: true,
};
const unverified = { ...verified, title: 'Unchecked Flat', slug: 'unchecked-flat', created_at: '2026-12-31T10:00:00Z', lister_verified: false };

/** A listing posted over the API with one cover photo; its slug. */
async function postListing(apiUrl: string, token: string, title: string, photo: Buffer): Promise<string> {
  const form = new FormData();
  const fields = { title, purpose: 'rent', propertyType: 'Flat', price: '2500000', bedrooms: '3', bathrooms: '3', toilets: '4', parkingSpaces: '1', state: 'Lagos', area: 'Yaba', city: 'Lagos', contactPhone: '08031234567' };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'cover.jpg');
  const response = await fetch(`${apiUrl}/api/properties`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  if (response.status !== 201) throw new Error(`posting refused: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { property: { slug: string } }).property.slug;
}

/** Registers a member over the API and opens the app signed in as them. */
async function signedInAsNewMember(page: Page, apiUrl: string, email: string): Promise<string> {
  const response = await fetch(`${apiUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ full_name: 'Second Member', email, password: 'second-pass-2027' }),
  });
  const { token, user } = (await response.json()) as { token: string; user: unknown };
  await page.addInitScript(([t, u]) => window.localStorage.setItem('auth_session', JSON.stringify({ token: t, user: JSON.parse(u) })), [token, JSON.stringify(user)] as const);
  return token;
}

async function reviewReasonOf(server: ListingServer, token: string, slug: string): Promise<string | undefined> {
  const { properties } = await server.json('/api/properties/my', { headers: { authorization: `Bearer ${token}` } });
  return (properties as { slug: string; review_reason?: string }[]).find((p) => p.slug === slug)?.review_reason;
}

test.describe('listings people can trust', () => {
  test.afterEach(async ({ server }) => {
    await server.reset();
  });

  test('a photo re-posted by another member is held, and its owner sees why in My Listings', async ({ page, server }) => {
    await server.reset();
    const photo = await cameraPhoto(321, 1200, 800);
    const demo = (await signInOverApi(server.url)).token;
    const original = await postListing(server.url, demo, 'Bungalow with a garden in Yaba', photo);
    const token = await signedInAsNewMember(page, server.url, `copier-${Date.now()}@example.ng`);
    const copy = await postListing(server.url, token, 'Bungalow in Yaba, cheap', await repost(photo, 'watermarked'));
    // The check runs once the photo's sizes are made, off the request path.
    await expect.poll(() => reviewReasonOf(server, token, copy), { timeout: 30_000 }).toBe('photos_match');
    // The first to post the photo is not held for it.
    expect(await reviewReasonOf(server, demo, original)).toBeUndefined();

    await openApp(page, '/listings');
    const card = button(page, 'Bungalow in Yaba, cheap');
    await expect(card).toBeVisible();
    await expect(card.getByText('PENDING', { exact: true })).toBeVisible();
    await expect(card.getByText("Held for review: its photos match another listing. We'll check it within a day.")).toBeVisible();
  });

  test('a verified lister\'s listing wears the badge on Home and its page explains it; another wears none', async ({ page, server }) => {
    await server.reset({ properties: [verified, unverified] });
    await openApp(page, '/');
    const verifiedCard = page.getByTestId('latest-listing').filter({ hasText: verified.title });
    await expect(verifiedCard.getByText('Verified lister', { exact: true })).toBeVisible();
    await expect(page.getByTestId('latest-listing').filter({ hasText: unverified.title }).getByText('Verified lister')).toHaveCount(0);

    await verifiedCard.getByRole('button', { name: verified.title }).click();
    await expect(page.getByRole('heading', { name: verified.title })).toBeVisible();
    await expect(page.getByText("Kivana checked this lister's identity.")).toBeVisible();
  });

  test('"Verified listers only" narrows Discover, is kept in the address and survives a reload', async ({ page, server }) => {
    await server.reset({ properties: [verified, unverified] });
    await openApp(page, '/search');
    await expect(button(page, unverified.title)).toBeVisible();
    await page.getByRole('switch', { name: 'Verified listers only' }).click();
    await expect(page).toHaveURL(/[?&]verified=1/);
    await expect(button(page, verified.title)).toBeVisible();
    await expect(button(page, unverified.title)).toHaveCount(0);

    await page.reload();
    // A filter set folds the controls into their summary line; unfolded, the switch is still on.
    await expect(page.getByTestId('filter-summary')).toHaveText('Verified listers');
    await button(page, 'Filters').click();
    await expect(page.getByRole('switch', { name: 'Verified listers only' })).toBeChecked();
    await expect(button(page, verified.title)).toBeVisible();
    await expect(button(page, unverified.title)).toHaveCount(0);
  });

  test('a report reaches the listing server, which lists it for the reviewer', async ({ page, server }) => {
    await server.reset({ properties: [verified, unverified] });
    await openApp(page, `/property/${unverified.slug}`);
    await page.getByRole('button', { name: 'Report this listing' }).click();
    const dialog = page.getByRole('dialog', { name: 'Report this listing' });
    await dialog.getByRole('radio', { name: 'Looks like a scam' }).click();
    await dialog.getByLabel('Note (optional)').fill('Asked for an inspection fee first.');
    await dialog.getByRole('button', { name: 'Send report' }).click();
    await expect(page.getByText("Thanks — we'll review this listing.")).toBeVisible();
    expect(server.reports()).toMatch(/unchecked-flat approved: Unchecked Flat\n.*visitor: Looks like a scam — Asked for an inspection fee first\./);
  });
});
