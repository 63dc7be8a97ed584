import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Locator, Page, Request } from '@playwright/test';
import sharp from 'sharp';

import { addressWithWidth, PICTURE_WIDTHS } from '../src/core/media/sizedPicture';
import { formatBytes } from '../src/features/posting/data/services/uploadSize';
import { cameraPhoto, hasGps } from './support/cameraPhoto';
import { metadataCarried, withIptc, withXmp } from './support/photoMetadata';
import { expect, openApp, test } from './support/fixtures';

const none = { exif: false, xmp: false, iptc: false };
const demo = { email: 'demo@kivana.ng', password: 'kivana-demo-2026' };

const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function pickFiles(page: Page, tile: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, tile).click();
  await (await chooser).setFiles(files);
}

async function myListing(apiUrl: string, title: string): Promise<{ image_url: string; gallery_images: string[] }> {
  const login = await fetch(`${apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const { token } = (await login.json()) as { token: string };
  const mine = await fetch(`${apiUrl}/api/properties/my`, { headers: { authorization: `Bearer ${token}` } });
  const { properties } = (await mine.json()) as { properties: { title: string; image_url: string; gallery_images: string[] }[] };
  const posted = properties.find((property) => property.title === title);
  if (!posted) throw new Error(`"${title}" is not among the member's listings`);
  return posted;
}

/**
 * Keeps a copy of every resumable upload body the page sends: the browser hands Playwright no body
 * for a request sent from a Blob.
 */
async function recordUploadBodies(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: Promise<string>[] = [];
    (window as unknown as { uploadBodies: Promise<string>[] }).uploadBodies = sent;
    const { open, send } = XMLHttpRequest.prototype;
    const methods = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, ...rest: unknown[]) {
      methods.set(this, method);
      return (open as (...args: unknown[]) => void).call(this, method, ...rest);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      if (methods.get(this) === 'PATCH' && body instanceof Blob) {
        sent.push(
          new Promise((resolve) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
            reader.readAsDataURL(body);
          }),
        );
      }
      return send.call(this, body);
    };
  });
}

async function uploadBodies(page: Page): Promise<Buffer[]> {
  const bodies = await page.evaluate(() => Promise.all((window as unknown as { uploadBodies: Promise<string>[] }).uploadBodies));
  return bodies.map((base64) => Buffer.from(base64, 'base64'));
}

/** The stored file behind a media address of the listing server. */
function storedFile(address: string): Promise<Buffer> {
  const name = new URL(address).pathname.split('/').pop()!;
  return readFile(join(process.env.KIVANA_E2E_MEDIA_DIR!, name));
}

test('posting camera photos sends them small, upright and without EXIF, GPS, XMP or IPTC', async ({ page, server }) => {
  test.setTimeout(90_000);
  const title = `Camera photos ${Date.now()}`;
  // The second held sideways, as phones store a portrait photo: landscape pixels with an orientation tag.
  // The first also carries XMP and an IPTC caption, as a photo passed through an editor does.
  const photos = await Promise.all([
    cameraPhoto({ seed: 1 }).then(withXmp).then((photo) => withIptc(photo, 'Taken at 12 Admiralty Way, Lekki')),
    cameraPhoto({ seed: 2 }).then((photo) => sharp(photo).keepMetadata().withMetadata({ orientation: 6 }).jpeg({ quality: 88 }).toBuffer()),
  ]);
  expect(await metadataCarried(photos[0])).toEqual({ exif: true, xmp: true, iptc: true });
  expect(await hasGps(photos[1])).toBe(true);
  expect((await sharp(photos[1]).metadata()).orientation).toBe(6);

  await recordUploadBodies(page);
  await openApp(page, '/signin');
  await field(page, 'Email address').fill(demo.email);
  await field(page, 'Password').fill(demo.password);
  await button(page, 'Sign In').click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await page.goto('/add-property');
  await field(page, 'Property Title').fill(title);
  await field(page, 'Area / LGA').fill('Lekki');
  await field(page, 'City').fill('Lagos');
  await field(page, 'Price').fill('95000000');
  await field(page, 'Contact Phone').fill('08030000000');

  await pickFiles(page, 'Choose Cover Image', [{ name: 'IMG_20261201_101500.jpg', mimeType: 'image/jpeg', buffer: photos[0] }]);
  await pickFiles(page, 'Choose Gallery Images', [{ name: 'IMG_20261201_101612.jpg', mimeType: 'image/jpeg', buffer: photos[1] }]);
  await expect(page.getByText('1 image(s) selected')).toBeVisible();
  // Both photos prepared as they were picked: the exact size, far below the 6.6 MB picked.
  const sizeLine = page.getByText(/ to upload$/).filter({ visible: true });
  await expect(sizeLine).toBeVisible({ timeout: 60_000 });
  const shown = await sizeLine.textContent();

  let post: Request | undefined;
  const patches: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/properties')) post = request;
    if (request.method() === 'PATCH' && request.url().includes('/api/uploads/')) patches.push(request);
  });
  await button(page, 'Post Property').click();
  await expect(page).toHaveURL(/\/listings$/, { timeout: 60_000 });

  expect(post).toBeDefined();
  // The photos go as resumable uploads before the listing names them: their bodies' lengths as Chromium sent them.
  const lengths = await Promise.all(patches.map(async (patch) => Number((await patch.allHeaders())['content-length'])));
  const sent = lengths.reduce((sum, length) => sum + length, 0);
  expect(sent).toBeGreaterThan(100_000);
  expect(sent).toBeLessThan(1.5 * 1024 * 1024);
  expect(shown).toBe(`${formatBytes(sent)} to upload`);
  // Each prepared photo fits one request: what left the browser carries nothing but pixels.
  const bodies = await uploadBodies(page);
  expect(bodies).toHaveLength(2);
  for (const body of bodies) expect(await metadataCarried(body)).toEqual(none);

  const listing = await myListing(server.url, title);
  expect(listing.gallery_images).toHaveLength(2);
  const upright = [
    ['jpeg', 1600, 1200],
    ['jpeg', 1200, 1600],
  ];
  for (const [index, address] of listing.gallery_images.entries()) {
    const stored = await storedFile(address);
    const meta = await sharp(stored).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(upright[index]);
    expect(meta.orientation).toBeUndefined();
    expect(await metadataCarried(stored)).toEqual(none);
    expect(await hasGps(stored)).toBe(false);
    // As served, at its own address and at every width the server keeps.
    for (const served of [address, ...PICTURE_WIDTHS.map((width) => addressWithWidth(address, width))]) {
      const bytes = Buffer.from(await (await fetch(served)).arrayBuffer());
      expect(await metadataCarried(bytes), served).toEqual(none);
      expect(await hasGps(bytes), served).toBe(false);
    }
  }
});
