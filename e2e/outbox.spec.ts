import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { start as startCuttingProxy } from './support/cuttingProxy';
import { expect, openApp, test } from './support/fixtures';
import { writeLongVideo } from './support/longVideo';
import { signInOverApi, startSignedIn } from './support/session';
import { button, field, pickFiles, pngFile, visibleText } from './support/ui';

/** The app's chunk of a resumable upload (1 MB). */
const uploadChunkBytes = 1024 * 1024;

/** The member's listings on the server with this title. */
async function listingsTitled(apiUrl: string, title: string): Promise<number> {
  const { token } = await signInOverApi(apiUrl);
  const mine = await fetch(`${apiUrl}/api/properties/my`, { headers: { authorization: `Bearer ${token}` } });
  const { properties } = (await mine.json()) as { properties: { title: string }[] };
  return properties.filter((property) => property.title === title).length;
}

async function fillPost(page: Page, title: string): Promise<void> {
  await openApp(page, '/add-property');
  await field(page, 'Property Title').fill(title);
  await field(page, 'Area / LGA').fill('Surulere');
  await field(page, 'City').fill('Lagos');
  await field(page, 'Price').fill('1800000');
  await field(page, 'Contact Phone').fill('08031234567');
  await pickFiles(page, 'Choose Cover Image', [pngFile('front.png')]);
  await expect(page.getByText('Cover image selected')).toBeVisible();
}

const waiting = (page: Page, title: string) => page.getByLabel(`${title}: Waiting to send`, { exact: true }).filter({ visible: true });

test.describe('posts that outlast the network', () => {
  test('a post pressed offline waits on My Listings, then goes by itself once the browser is back online', async ({ page, context, server }) => {
    await server.reset();
    await startSignedIn(page, server.url);
    const title = `Offline terrace ${Date.now()}`;
    await fillPost(page, title);

    await context.setOffline(true);
    await button(page, 'Post Property').click();
    await expect(page).toHaveURL(/\/listings$/);
    await expect(visibleText(page, "You're offline. Your listing will be posted when you're back online.")).toBeVisible();
    await expect(waiting(page, title)).toBeVisible();
    expect(await listingsTitled(server.url, title)).toBe(0);

    await context.setOffline(false);
    const card = button(page, title);
    await expect(card.getByText('PENDING', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(waiting(page, title)).toHaveCount(0);
    expect(await listingsTitled(server.url, title)).toBe(1);
  });

  test('a post left waiting by a failed try survives a reload and is sent once', async ({ page, server }) => {
    await server.reset();
    await startSignedIn(page, server.url);
    const title = `Reloaded duplex ${Date.now()}`;
    await fillPost(page, title);
    // The files go up, but the listing itself is refused for now, as by an overloaded server.
    await server.fault({ method: 'POST', path: '/api/properties', kind: 'status', status: 503, count: 1 });

    await button(page, 'Post Property').click();
    await expect(page).toHaveURL(/\/listings$/);
    await expect(visibleText(page, 'Your listing will be sent when the connection is back.')).toBeVisible();
    await expect(waiting(page, title)).toBeVisible();

    await page.reload();
    await expect(waiting(page, title).or(button(page, title))).toBeVisible();
    await expect(button(page, title).getByText('PENDING', { exact: true })).toBeVisible({ timeout: 20_000 });
    expect(await listingsTitled(server.url, title)).toBe(1);
    // Nothing is left to send, and the draft went with the post.
    await page.goto('/add-property');
    await expect(field(page, 'Property Title')).toHaveValue('');
    await expect(page.getByText('Draft restored.')).toHaveCount(0);
  });

  test('a post cut off at 90 % by the network resumes where the server stopped, and makes one listing', async ({ page, server }) => {
    await server.reset();
    await startSignedIn(page, server.url);
    const work = mkdtempSync(join(tmpdir(), 'kivana-cut-'));
    const proxy = await startCuttingProxy(Number(new URL(server.url).port));
    try {
      const videoPath = join(work, 'tour.mp4');
      const videoBytes = writeLongVideo(videoPath, 1_500_000).bytes;
      // The uploads go through a proxy that can cut a connection, as a dropped mobile link does.
      await page.route(`${server.url}/api/uploads/**`, (route) => route.continue({ url: route.request().url().replace(server.url, proxy.url) }));
      const offsets: number[] = [];
      page.on('request', (request) => {
        if (request.method() === 'PATCH') offsets.push(Number(request.headers()['upload-offset']));
      });

      const title = `Cut-off bungalow ${Date.now()}`;
      await fillPost(page, title);
      await pickFiles(page, 'Choose Video', [{ name: 'tour.mp4', mimeType: 'video/mp4', buffer: readFileSync(videoPath) }]);
      await expect(page.getByText('Video selected successfully')).toBeVisible();
      proxy.cutAfterUploadBytes(Math.round(0.9 * videoBytes));
      await button(page, 'Post Property').click();

      await expect(page).toHaveURL(/\/listings$/);
      await expect(button(page, title).getByText('PENDING', { exact: true })).toBeVisible({ timeout: 20_000 });
      expect(proxy.cuts).toBe(1);
      expect(await listingsTitled(server.url, title)).toBe(1);
      // After the cut the video went on from what the server kept, not from its first byte.
      const resumedAt = offsets.at(-1)!;
      expect(resumedAt).toBeGreaterThan(0.85 * videoBytes);
      // At most what the server had not kept and the chunk the browser may resend by itself, with the headers.
      expect(proxy.bytesUp).toBeLessThan(videoBytes + uploadChunkBytes + 64 * 1024);
    } finally {
      await proxy.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});
