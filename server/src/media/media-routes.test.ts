import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { testServer } from '../testing/harness';

function pngSize(png: Buffer): { width: number; height: number } {
  assert.ok(png.subarray(1, 4).toString('latin1') === 'PNG', 'a PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('media files', () => {
  test('serve the listing photos of the catalogue as cacheable, photo-sized JPEGs', async (t) => {
    const { app } = testServer(t);
    const { properties } = (await app.inject('/api/properties')).json();
    const urls = new Set<string>(properties.flatMap((p: { gallery_images: string[] }) => p.gallery_images));
    assert.ok(urls.size >= 20, 'the listings share a pool of pictures');
    for (const url of urls) {
      const response = await app.inject(new URL(url).pathname);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], 'image/jpeg');
      assert.match(String(response.headers['cache-control']), /max-age=\d{6,}, immutable/);
      const meta = await sharp(response.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1600, 1067], url);
      const kb = response.rawPayload.length / 1024;
      assert.ok(kb >= 150 && kb <= 400, `${url}: ${Math.round(kb)} KB, as a photo of that size`);
    }
  });

  test('serve byte ranges of the sample video', async (t) => {
    const { app, mediaDir } = testServer(t);
    const whole = fs.readFileSync(path.join(mediaDir, 'sample-tour.mp4'));
    const url = '/media/sample-tour.mp4';
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, whole.length - 1],
      ['bytes=-500', whole.length - 500, whole.length - 1],
      [`bytes=10-${whole.length + 100}`, 10, whole.length - 1],
    ];
    for (const [range, start, end] of cases) {
      const response = await app.inject({ url, headers: { range } });
      assert.equal(response.statusCode, 206, range);
      assert.equal(response.headers['content-type'], 'video/mp4');
      assert.equal(response.headers['content-range'], `bytes ${start}-${end}/${whole.length}`);
      assert.ok(response.rawPayload.equals(whole.subarray(start, end + 1)), range);
    }
    const full = await app.inject(url);
    assert.equal(full.statusCode, 200);
    assert.equal(full.headers['accept-ranges'], 'bytes');
    assert.ok(full.rawPayload.equals(whole));

    const beyond = await app.inject({ url, headers: { range: `bytes=${whole.length}-` } });
    assert.equal(beyond.statusCode, 416);
    assert.equal(beyond.headers['content-range'], `bytes */${whole.length}`);
    assert.equal(typeof beyond.json().message, 'string');
  });

  test('never serve anything outside the media directory or not named by the server', async (t) => {
    const { app, mediaDir, dbPath } = testServer(t);
    fs.writeFileSync(path.join(mediaDir, 'u-0123456789abcdef01234567.partial'), 'half an upload');
    fs.writeFileSync(path.join(mediaDir, 'Notes.PNG'), 'not ours');
    const base = path.basename(dbPath);
    const attempts = [
      `/media/..%2F${base}`,
      '/media/..%2F..%2F..%2Fetc%2Fpasswd',
      '/media/%2E%2E%2Fkivana.sqlite',
      '/media/..%5C..%5Cwindows.ini',
      '/media/%2Fetc%2Fpasswd',
      '/media/../kivana.sqlite',
      '/media/u-0123456789abcdef01234567.partial',
      '/media/Notes.PNG',
      '/media/seed-photo-01.png%00.txt',
      '/media/missing-file.png',
    ];
    for (const url of attempts) {
      const response = await app.inject(url);
      assert.equal(response.statusCode, 404, url);
      assert.equal(typeof response.json().message, 'string', url);
    }
  });
});

describe('placeholder image', () => {
  test('is a 1200×800 PNG under both of its addresses', async (t) => {
    const { app } = testServer(t);
    for (const url of ['/placeholder.png', '/placeholder/1200x800.png']) {
      const response = await app.inject(url);
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['content-type'], 'image/png');
      assert.deepEqual(pngSize(response.rawPayload), { width: 1200, height: 800 });
    }
  });
});
