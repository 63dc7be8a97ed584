import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { bearer, DEMO, jsonOf, listeningServer, signIn, testServer, uploadedFiles } from '../testing/harness';
import { listingFields, multipart, type FilePart, type FormPart } from '../testing/multipart';
import { noisePng, SAMPLE_HEADS, samplePicture, samplePng } from '../testing/samples';

const SAMPLE_VIDEO = fs.readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'sample-tour.mp4'));

const png = (name: string, seed: number): FilePart => ({
  name,
  filename: `photo-${seed}.png`,
  contentType: 'image/png',
  data: samplePng(seed),
});

async function post(app: FastifyInstance, token: string, parts: FormPart[]) {
  const form = multipart(parts);
  return app.inject({
    method: 'POST',
    url: '/api/properties',
    headers: { ...form.headers, ...bearer(token) },
    payload: form.payload,
  });
}

function countListings(app: FastifyInstance): number {
  return app.kivana.db.prepare('SELECT COUNT(*) FROM properties').pluck().get() as number;
}

/** Reads a served "/media/..." URL back from disk. */
function storedBytes(mediaDir: string, url: string): Buffer {
  const name = new URL(url).pathname.replace(/^\/media\//, '');
  return fs.readFileSync(path.join(mediaDir, name));
}

/** Decoded pixels: pictures are stored re-encoded, so their pixels (not their bytes) are compared. */
const pixels = (picture: Buffer) => sharp(picture).raw().toBuffer();

describe('posting a listing', () => {
  test('stores a cover, nine gallery images and a video, in order, pending approval', async (t) => {
    const { app, mediaDir } = testServer(t);
    const token = await signIn(app);
    const cover = png('image', 100);
    const gallery = Array.from({ length: 9 }, (_, i) => png('images', i + 1));
    const video: FilePart = { name: 'video', filename: 'tour.MP4', contentType: 'video/mp4', data: SAMPLE_VIDEO };
    const response = await post(app, token, [...listingFields(), cover, ...gallery, video]);

    assert.equal(response.statusCode, 201, response.body);
    const body = response.json();
    assert.equal(body.success, true);
    assert.equal(body.message, 'Property submitted successfully and is pending approval.');
    const p = body.property;
    assert.equal(p.status, 'pending');
    assert.equal(p.title, '3 Bedroom Flat in Surulere');
    assert.equal(p.slug, '3-bedroom-flat-in-surulere');
    assert.equal(p.price, 2_500_000);
    assert.equal(p.parking_spaces, 0, 'an empty count is 0');
    assert.equal(p.size, null, 'an empty optional text is null');
    assert.equal(p.created_by_name, 'Kivana Demo Agent');

    assert.equal(p.gallery_images.length, 10);
    assert.equal(p.image_url, p.gallery_images[0]);
    for (const [i, part] of [cover, ...gallery].entries()) {
      const stored = storedBytes(mediaDir, p.gallery_images[i]);
      assert.ok((await pixels(stored)).equals(await pixels(part.data)), `gallery entry ${i}`);
    }
    assert.ok(storedBytes(mediaDir, p.video_url).equals(SAMPLE_VIDEO));
    for (const url of [...p.gallery_images, p.video_url]) {
      assert.match(url, /\/media\/u-[0-9a-f]{24}\.(png|mp4)$/, 'the server names the files');
    }
    assert.equal(uploadedFiles(mediaDir).length, 11);

    const served = await app.inject(new URL(p.video_url).pathname);
    assert.equal(served.headers['content-type'], 'video/mp4');

    const publicList = (await app.inject('/api/properties')).json().properties;
    assert.ok(!publicList.some((x: { id: number }) => x.id === p.id), 'pending listings are not public');
    const own = (await app.inject({ url: '/api/properties/my', headers: bearer(token) })).json().properties;
    assert.deepEqual(own[0], p, 'the newest of the member listings');
  });

  test('accepts every supported image and video format and names files after the real type', async (t) => {
    const { app, mediaDir } = testServer(t);
    const token = await signIn(app);
    const cases: [FilePart, string, string][] = [
      [{ name: 'image', filename: 'a.jpg', contentType: 'image/jpeg', data: await samplePicture('jpeg') }, 'jpg', 'jpeg'],
      [{ name: 'image', filename: 'a.gif', contentType: 'image/gif', data: await samplePicture('gif') }, 'gif', 'gif'],
      [{ name: 'image', filename: 'a.webp', contentType: 'image/webp', data: await samplePicture('webp') }, 'webp', 'webp'],
      // Pickers label by extension; a PNG saved as .jpg is still stored and served as a PNG.
      [{ name: 'image', filename: 'a.jpg', contentType: 'image/jpeg', data: await samplePicture('png') }, 'png', 'png'],
      [{ name: 'video', filename: 'a.mov', contentType: 'video/quicktime', data: SAMPLE_HEADS.mov() }, 'mov', 'mov'],
    ];
    for (const [file, ext, format] of cases) {
      const parts: FormPart[] = file.name === 'video' ? [png('image', 1), file] : [file];
      const response = await post(app, token, [...listingFields(), ...parts]);
      assert.equal(response.statusCode, 201, `${file.filename}: ${response.body}`);
      const p = response.json().property;
      const url = file.name === 'video' ? p.video_url : p.image_url;
      assert.ok(url.endsWith(`.${ext}`), `${file.filename} stored as ${url}`);
      const stored = storedBytes(mediaDir, url);
      if (file.name === 'video') {
        assert.ok(stored.equals(file.data), 'a video is kept as sent');
      } else {
        const meta = await sharp(stored).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height], [format, 64, 48], file.filename);
      }
    }
  });

  test('gives a repeated title the next free slug', async (t) => {
    const { app } = testServer(t);
    const token = await signIn(app);
    const slugs = [];
    for (let i = 0; i < 3; i++) {
      const response = await post(app, token, [...listingFields({ title: 'Duplex in Asokoro!' }), png('image', i)]);
      slugs.push(response.json().property.slug);
    }
    assert.deepEqual(slugs, ['duplex-in-asokoro', 'duplex-in-asokoro-2', 'duplex-in-asokoro-3']);
  });

  test('publishes at once when auto-approve is on', async (t) => {
    const { app } = testServer(t, { autoApprove: true });
    const response = await post(app, await signIn(app), [...listingFields(), png('image', 1)]);
    assert.equal(response.statusCode, 201);
    const { property } = response.json();
    assert.equal(property.status, 'approved');
    const found = await app.inject(`/api/properties/${property.slug}`);
    assert.equal(found.statusCode, 200);
  });

  test('takes the price as 0 when it is on request', async (t) => {
    const { app } = testServer(t);
    const fields = listingFields({ price: '', priceOnRequest: 'true', featured: 'true' });
    const response = await post(app, await signIn(app), [...fields, png('image', 1)]);
    assert.equal(response.statusCode, 201, response.body);
    const { property } = response.json();
    assert.equal(property.price, 0);
    assert.equal(property.price_on_request, true);
    assert.equal(property.featured, true);
  });

  test('needs a signed-in member', async (t) => {
    const { app, mediaDir } = testServer(t);
    const response = await post(app, 'unknown-token', [...listingFields(), png('image', 1)]);
    assert.equal(response.statusCode, 401);
    assert.deepEqual(uploadedFiles(mediaDir), []);
  });
});

describe('refused uploads leave no files and no rows behind', () => {
  const limits = { maxImageBytes: 4096, maxVideoBytes: 8192, maxUploadBytes: 12_000 };
  const image = (data: Buffer, contentType = 'image/png', name = 'image'): FilePart => ({
    name,
    filename: 'file.png',
    contentType,
    data,
  });
  const video = (data: Buffer, contentType = 'video/mp4'): FilePart => ({ name: 'video', filename: 'v.mp4', contentType, data });
  const fields = listingFields();
  const cover = image(samplePng(1));

  const cases: [string, FormPart[], number, RegExp][] = [
    ['an oversize cover', [...fields, image(SAMPLE_HEADS.jpeg(4097), 'image/jpeg')], 413, /cover image must not be larger than 4 KB/],
    ['an oversize gallery image', [...fields, cover, png('images', 2), image(SAMPLE_HEADS.jpeg(5000), 'image/jpeg', 'images')], 413, /gallery image must not be larger/],
    ['an oversize video', [...fields, cover, video(SAMPLE_HEADS.mp4(9000))], 413, /video must not be larger than 8 KB/],
    ['too much in total', [...fields, cover, image(noisePng(36), 'image/png', 'images'), image(noisePng(36), 'image/png', 'images'), video(SAMPLE_HEADS.mp4(4000))], 413, /in total/],
    ['a cover that is not an image type', [...fields, image(samplePng(1), 'application/pdf')], 422, /cover image must be an image/],
    ['a cover whose bytes are not an image', [...fields, image(SAMPLE_HEADS.text(), 'image/png')], 422, /not a supported image/],
    ['a cover that only starts like a JPEG', [...fields, image(SAMPLE_HEADS.jpeg(), 'image/jpeg')], 422, /cover image could not be read as a picture; it may be damaged/],
    ['a gallery image cut short', [...fields, cover, image(noisePng(30).subarray(0, 1500), 'image/png', 'images')], 422, /gallery image could not be read as a picture/],
    ['a HEIC cover', [...fields, image(SAMPLE_HEADS.heic(), 'image/heic')], 422, /cover image is a HEIC photo.*Please send it as a JPEG/],
    ['a HEIF gallery image', [...fields, cover, image(Buffer.from(`\0\0\0\x18ftypmif1${'\0'.repeat(200)}`, 'latin1'), 'image/heif', 'images')], 422, /gallery image is a HEIC photo/],
    ['an empty cover file', [...fields, image(Buffer.alloc(0))], 422, /not a supported image/],
    ['a video that is a picture', [...fields, cover, video(samplePng(2))], 422, /video is not a supported video/],
    ['a video sent as an image type', [...fields, cover, video(SAMPLE_HEADS.mp4(), 'image/png')], 422, /video must be a video/],
    ['a gallery image that is a video', [...fields, cover, image(SAMPLE_HEADS.mp4(), 'image/png', 'images')], 422, /gallery image is not a supported image/],
    ['no cover', [...fields, png('images', 1)], 422, /cover image is required/],
    ['two covers', [...fields, cover, png('image', 2)], 422, /Only one cover image/],
    ['ten gallery images', [...fields, cover, ...Array.from({ length: 10 }, (_, i) => image(samplePng(i), 'image/png', 'images'))], 422, /At most 9 gallery images/],
    ['two videos', [...fields, cover, video(SAMPLE_HEADS.mp4()), video(SAMPLE_HEADS.mp4())], 422, /Only one video/],
    ['an unknown file field', [...fields, cover, image(samplePng(2), 'image/png', 'extra')], 422, /Unexpected file field "extra"/],
    ['a missing title', [...listingFields({ title: '  ' }), cover], 422, /title field is required/],
    ['an unknown purpose', [...listingFields({ purpose: 'lease' }), cover], 422, /purpose must be one of sale, rent or shortlet/],
    ['a missing property type', [...listingFields({ propertyType: '' }), cover], 422, /property type field is required/],
    ['a price that is not a number', [...listingFields({ price: '₦2m' }), cover], 422, /price must be a number/],
    ['no price and none on request', [...listingFields({ price: '' }), cover], 422, /price field is required/],
    ['a negative bedroom count', [...listingFields({ bedrooms: '-1' }), cover], 422, /bedrooms field must be a whole number/],
    ['a fractional parking count', [...listingFields({ parkingSpaces: '1.5' }), cover], 422, /parking spaces field must be a whole number/],
    ['a missing state', [...listingFields({ state: '' }), cover], 422, /state field is required/],
    ['a missing area', [...listingFields({ area: '' }), cover], 422, /area field is required/],
    ['a missing city', [...listingFields({ city: '' }), cover], 422, /city field is required/],
    ['a missing contact phone', [...listingFields({ contactPhone: '' }), cover], 422, /contact phone field is required/],
    ['a bad field after the files', [...listingFields(), cover, png('images', 3), ['purpose', 'swap']], 422, /purpose must be one of/],
  ];

  for (const [name, parts, status, message] of cases) {
    test(name, async (t) => {
      const { app, mediaDir } = testServer(t, limits);
      const token = await signIn(app);
      const before = countListings(app);
      const response = await post(app, token, parts);
      assert.equal(response.statusCode, status, response.body);
      assert.match(response.json().message, message);
      assert.deepEqual(fs.readdirSync(mediaDir).filter((f) => f.startsWith('u-') || f.endsWith('.partial')), []);
      await app.kivana.pictures.settled();
      assert.ok(!fs.existsSync(path.join(mediaDir, 'sizes')), 'no sizes made');
      assert.equal(countListings(app), before);
    });
  }

  test('a body that is neither multipart nor JSON', async (t) => {
    const { app } = testServer(t);
    const response = await app.inject({
      method: 'POST',
      url: '/api/properties',
      headers: { ...bearer(await signIn(app)), 'content-type': 'text/plain' },
      payload: new URLSearchParams(listingFields()).toString(),
    });
    assert.equal(response.statusCode, 400);
    assert.match(response.json().message, /multipart form data, or as JSON/);
  });
});

describe('over a real connection', () => {
  test('a client still receives the refusal of a large upload and can post again', async (t) => {
    const server = await listeningServer(t, { maxImageBytes: 64 * 1024 });
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const headers = bearer((await jsonOf(login)).token);
    const form = (extra: Buffer | null) => {
      const body = new FormData();
      for (const [key, value] of listingFields()) body.append(key, value);
      body.append('image', new Blob([samplePng(1)], { type: 'image/png' }), 'cover.png');
      if (extra) body.append('images', new Blob([extra], { type: 'image/jpeg' }), 'big.jpg');
      return body;
    };

    const refused = await fetch(`${server.url}/api/properties`, { method: 'POST', headers, body: form(SAMPLE_HEADS.jpeg(5_000_000)) });
    assert.equal(refused.status, 413);
    assert.match((await jsonOf(refused)).message, /gallery image must not be larger than 64 KB/);
    const accepted = await fetch(`${server.url}/api/properties`, { method: 'POST', headers, body: form(null) });
    assert.equal(accepted.status, 201);
  });
});
