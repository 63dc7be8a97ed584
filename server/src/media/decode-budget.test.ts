import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { cameraPhoto } from '../../../e2e/support/cameraPhoto';
import { bearer, signIn, testServer, uploadedFiles } from '../testing/harness';
import { listingFields, multipart } from '../testing/multipart';
import { pngHeaderOnly as pngHeader } from '../testing/samples';

/** A real 16×16 JPEG whose frame header is rewritten to say `width`×`height`. */
async function jpegHeader(width: number, height: number, { progressive = false, chroma = '4:2:0' } = {}): Promise<Buffer> {
  const small = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#a33' } })
    .jpeg({ progressive, chromaSubsampling: chroma })
    .toBuffer();
  const frame = small.findIndex((byte, at) => byte === 0xff && (small[at + 1] === 0xc0 || small[at + 1] === 0xc2));
  small.writeUInt16BE(height, frame + 5);
  small.writeUInt16BE(width, frame + 7);
  return small;
}

const TOO_COSTLY = /^The cover image would take too much memory to open \(\d+×\d+, \d+ MB; at most 200 MB\)\. Please send a smaller photo or a standard JPEG\.$/;
const UNREADABLE = /^The cover image could not be read as a picture/;

describe('the decode budget', () => {
  // 200 MB is 209,715,200 bytes: 7240² RGBA fits and 7241² does not; 5912² and 5913² at 16-bit RGB.
  const cases: [string, () => Promise<Buffer> | Buffer, RegExp][] = [
    ['8-bit RGBA 7240×7240 (just under)', () => pngHeader(7240, 7240, { alpha: true }), UNREADABLE],
    ['8-bit RGBA 7241×7241 (just over)', () => pngHeader(7241, 7241, { alpha: true }), TOO_COSTLY],
    ['16-bit RGB 5912×5912 (just under)', () => pngHeader(5912, 5912, { bits: 16 }), UNREADABLE],
    ['16-bit RGB 5913×5913 (just over)', () => pngHeader(5913, 5913, { bits: 16 }), TOO_COSTLY],
    ['8-bit RGB 8000×8000 interlaced (192 MB)', () => pngHeader(8000, 8000, { interlaced: true }), UNREADABLE],
    ['16-bit RGBA 8000×8000 interlaced (512 MB)', () => pngHeader(8000, 8000, { bits: 16, alpha: true, interlaced: true }), TOO_COSTLY],
    ['baseline 4:4:4 JPEG 8000×8000 (192 MB)', () => jpegHeader(8000, 8000, { chroma: '4:4:4' }), UNREADABLE],
    ['progressive 4:4:4 JPEG 8000×8000 (384 MB of coefficients)', () => jpegHeader(8000, 8000, { progressive: true, chroma: '4:4:4' }), TOO_COSTLY],
    ['progressive 4:2:0 JPEG 8000×8000 (192 MB of coefficients)', () => jpegHeader(8000, 8000, { progressive: true }), UNREADABLE],
    ['a 50-megapixel phone photo header, 8160×6120 (150 MB)', () => jpegHeader(8160, 6120), UNREADABLE],
  ];

  test('refuses from the header a picture whose decode would pass 200 MB, naming the field', async (t) => {
    const { app, mediaDir } = testServer(t, { uploadsPerMinute: 0 });
    const token = await signIn(app);
    for (const [name, make, message] of cases) {
      const form = multipart([...listingFields(), { name: 'image', filename: 'photo', contentType: 'image/png', data: await make() }]);
      const response = await app.inject({ method: 'POST', url: '/api/properties', headers: { ...form.headers, ...bearer(token) }, payload: form.payload });
      assert.equal(response.statusCode, 422, name);
      assert.match(response.json().message, message, name);
    }
    assert.deepEqual(uploadedFiles(mediaDir), []);
  });

  test('takes a 4000×3000 camera photo, progressive too', async (t) => {
    const { app } = testServer(t, { uploadsPerMinute: 0 });
    const token = await signIn(app);
    const photo = await cameraPhoto({ width: 4000, height: 3000, seed: 3 });
    for (const data of [photo, await sharp(photo).jpeg({ progressive: true, quality: 88 }).toBuffer()]) {
      const form = multipart([...listingFields(), { name: 'image', filename: 'IMG_0001.jpg', contentType: 'image/jpeg', data }]);
      const response = await app.inject({ method: 'POST', url: '/api/properties', headers: { ...form.headers, ...bearer(token) }, payload: form.payload });
      assert.equal(response.statusCode, 201, response.body);
    }
  });

  test('a picture stored before the budget gets no sizes made: its stored file is answered', async (t) => {
    const { app, mediaDir, log } = testServer(t);
    await app.inject('/api/properties');
    fs.writeFileSync(path.join(mediaDir, 'u-0123456789abcdef.png'), pngHeader(7241, 7241, { alpha: true }));
    const answer = await app.inject('/media/u-0123456789abcdef.png?w=320');
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.ok(log.some((line) => /Could not make the 320 px size of u-0123456789abcdef\.png: decoding it would take 201 MB, over the 200 MB budget/.test(line)), log.join('\n'));
  });
});
