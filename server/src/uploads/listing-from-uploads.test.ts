import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { bearer, signIn, testServer, uploadedFiles } from '../testing/harness';
import { listingFields } from '../testing/multipart';
import { gpsPhoto, noisePng, SAMPLE_HEADS, samplePng } from '../testing/samples';
import { createUpload, finishedUpload, locationPath, otherMember, patchUpload, uploadIdOf } from '../testing/tus';

const SAMPLE_VIDEO = fs.readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'sample-tour.mp4'));
/** The EXIF tag that points at the GPS position, as a little-endian EXIF block writes it. */
const GPS_POINTER = Buffer.from([0x25, 0x88]);

const fields = (overrides: Record<string, string> = {}) => Object.fromEntries(listingFields(overrides));

function postJson(app: FastifyInstance, token: string, body: unknown, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: '/api/properties', headers: { ...bearer(token), ...headers }, payload: body as object });
}

const countListings = (app: FastifyInstance) => app.kivana.db.prepare('SELECT COUNT(*) FROM properties').pluck().get() as number;
const uploadRows = (app: FastifyInstance) => app.kivana.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number;
const storedFile = (mediaDir: string, url: string) => path.join(mediaDir, new URL(url).pathname.replace(/^\/media\//, ''));

describe('a listing posted as JSON naming finished uploads', () => {
  test('answers as a multipart post does; its pictures are decoded, upright and without EXIF or GPS, and its uploads used up', async (t) => {
    const { app, mediaDir } = testServer(t);
    const token = await signIn(app);
    const photo = await gpsPhoto(64, 48);
    const before = await sharp(photo).metadata();
    assert.ok(before.exif?.includes(GPS_POINTER) && before.orientation === 6, 'the sample carries a GPS position and a turn');

    const cover = await finishedUpload(app, token, photo, { filetype: 'image/jpeg' });
    const gallery = [await finishedUpload(app, token, samplePng(1), { filetype: 'image/png' }), await finishedUpload(app, token, samplePng(2), { filetype: 'image/png' })];
    const video = await finishedUpload(app, token, SAMPLE_VIDEO, { kind: 'video', filetype: 'video/mp4' });
    const response = await postJson(app, token, { ...fields(), image: cover, images: gallery, video });

    assert.equal(response.statusCode, 201, response.body);
    const body = response.json();
    assert.equal(body.success, true);
    assert.equal(body.message, 'Property submitted successfully and is pending approval.');
    const p = body.property;
    assert.equal(p.status, 'pending');
    assert.equal(p.title, '3 Bedroom Flat in Surulere');
    assert.equal(p.price, 2_500_000);
    assert.equal(p.created_by_name, 'Kivana Demo Agent');
    assert.equal(p.gallery_images.length, 3);
    assert.equal(p.image_url, p.gallery_images[0]);
    for (const url of [...p.gallery_images, p.video_url]) assert.match(url, /^http:\/\/localhost:80\/media\/u-[0-9a-f]{24}\.(jpg|png|mp4)$/);

    const kept = await sharp(fs.readFileSync(storedFile(mediaDir, p.image_url))).metadata();
    assert.equal(kept.exif, undefined, 'no EXIF, so no GPS and no maker');
    assert.equal(kept.orientation, undefined);
    assert.deepEqual([kept.format, kept.width, kept.height], ['jpeg', 48, 64], 'turned upright');
    for (const [i, id] of gallery.entries()) {
      const pixels = await sharp(fs.readFileSync(storedFile(mediaDir, p.gallery_images[i + 1]))).raw().toBuffer();
      assert.ok(pixels.equals(await sharp(samplePng(i + 1)).raw().toBuffer()), `gallery entry ${i + 1} is upload ${id}`);
    }
    assert.ok(fs.readFileSync(storedFile(mediaDir, p.video_url)).equals(SAMPLE_VIDEO));

    assert.deepEqual(fs.readdirSync(path.join(mediaDir, 'uploads')), [], 'the uploads left their folder');
    assert.equal(uploadRows(app), 0);
    assert.equal(uploadedFiles(mediaDir).length, 4);
    await app.kivana.pictures.settled();
    assert.ok(fs.readdirSync(path.join(mediaDir, 'sizes')).some((name) => name.startsWith(path.basename(p.image_url))), 'sizes are made');
    const own = (await app.inject({ url: '/api/properties/my', headers: bearer(token) })).json().properties;
    assert.deepEqual(own[0], p);

    const again = await postJson(app, token, { ...fields(), image: cover });
    assert.equal(again.statusCode, 422, 'an upload makes one listing');
    assert.equal(again.json().message, 'A photo was not fully uploaded. Please send the listing again.');
  });

  test('goes live at once with auto-approve, and takes a listing without gallery or video', async (t) => {
    const { app } = testServer(t, { autoApprove: true });
    const token = await signIn(app);
    const response = await postJson(app, token, { ...fields(), image: await finishedUpload(app, token, samplePng(3), { filetype: 'image/png' }) });
    assert.equal(response.statusCode, 201, response.body);
    assert.equal(response.json().message, 'Property submitted successfully and is now live.');
    assert.equal(response.json().property.video_url, null);
  });
});

describe('a JSON listing is refused, nothing is created and its uploads stay for another try', () => {
  type Uploads = { cover: string; png: string; big: string; video: string; unfinished: string; unfinishedVideo: string; foreign: string; heic: string; text: string; damaged: string; pngAsVideo: string; pageAsVideo: string };
  const limits = { maxImageBytes: 8000, maxVideoBytes: 8000, maxUploadBytes: 12_000 };

  async function setUp(app: FastifyInstance, token: string): Promise<Uploads> {
    const image = (data: Buffer, filetype = 'image/png') => finishedUpload(app, token, data, { filetype });
    const started = async (kind: string) => {
      const created = await createUpload(app, token, { length: 100, kind });
      await patchUpload(app, token, locationPath(created), 0, Buffer.alloc(60));
      return uploadIdOf(created);
    };
    return {
      cover: await image(samplePng(1)),
      png: await image(samplePng(2)),
      big: await image(noisePng(48)),
      video: await finishedUpload(app, token, SAMPLE_HEADS.mp4(5100), { kind: 'video', filetype: 'video/mp4' }),
      unfinished: await started('image'),
      unfinishedVideo: await started('video'),
      foreign: await finishedUpload(app, await otherMember(app), samplePng(4), { filetype: 'image/png' }),
      heic: await image(SAMPLE_HEADS.heic(), 'image/heic'),
      text: await image(SAMPLE_HEADS.text()),
      damaged: await image(SAMPLE_HEADS.jpeg(7000), 'image/jpeg'),
      pngAsVideo: await finishedUpload(app, token, samplePng(5), { kind: 'video', filetype: 'video/mp4' }),
      pageAsVideo: await finishedUpload(app, token, Buffer.concat([SAMPLE_HEADS.mp4().subarray(0, 16), Buffer.from('<html><body>not a tour</body></html>')]), { kind: 'video', filetype: 'video/mp4' }),
    };
  }

  const cases: [string, (u: Uploads) => Record<string, unknown>, number, RegExp][] = [
    ['an unfinished cover', (u) => ({ image: u.unfinished }), 422, /^A photo was not fully uploaded\. Please send the listing again\.$/],
    ['an unfinished gallery photo', (u) => ({ image: u.cover, images: [u.png, u.unfinished] }), 422, /^A photo was not fully uploaded/],
    ['an unfinished video', (u) => ({ image: u.cover, video: u.unfinishedVideo }), 422, /^The video was not fully uploaded\. Please send the listing again\.$/],
    ["another member's upload", (u) => ({ image: u.foreign }), 422, /^A photo was not fully uploaded/],
    ['an id no upload has', (u) => ({ image: u.cover, images: ['AAAAAAAAAAAAAAAAAAAAAA'] }), 422, /^A photo was not fully uploaded/],
    ['an id of another shape', (u) => ({ image: u.cover, images: ['../../kivana.sqlite'] }), 422, /^A photo was not fully uploaded/],
    ['a video upload as the cover', (u) => ({ image: u.video }), 422, /cover image must be a photo upload, not a video/],
    ['a HEIC photo', (u) => ({ image: u.heic }), 422, /cover image is a HEIC photo/],
    ['a cover that is not a picture', (u) => ({ image: u.text }), 422, /cover image is not a supported image file/],
    ['a gallery photo that does not decode', (u) => ({ image: u.cover, images: [u.damaged] }), 422, /gallery image could not be read as a picture/],
    ['a video that is a picture', (u) => ({ image: u.cover, video: u.pngAsVideo }), 422, /video is not a supported video file/],
    ['a video that is an ftyp box and a web page', (u) => ({ image: u.cover, video: u.pageAsVideo }), 422, /^The video is not a whole MP4 or QuickTime file/],
    ['more than the whole allowance', (u) => ({ image: u.big, video: u.video }), 413, /must not be larger than 12 KB in total/],
    ['no cover', (u) => ({ images: [u.png] }), 422, /^The cover image is required\.$/],
    ['ten gallery photos', (u) => ({ image: u.cover, images: Array(10).fill(u.png) }), 422, /At most 9 gallery images/],
    ['the same upload twice', (u) => ({ image: u.cover, images: [u.cover] }), 422, /named twice/],
    ['images that are not a list', (u) => ({ image: u.cover, images: u.png }), 422, /images field must be a list of upload ids/],
    ['a cover id that is not text', () => ({ image: 7 }), 422, /image field must be an upload id/],
    ['a missing title', (u) => ({ ...fields({ title: ' ' }), image: u.cover }), 422, /title field is required/],
    ['a field that is not a string', (u) => ({ ...fields(), price: 2500000, image: u.cover }), 422, /price field must be a string/],
    ['an unknown purpose', (u) => ({ ...fields({ purpose: 'lease' }), image: u.cover }), 422, /purpose must be one of/],
  ];

  for (const [name, body, status, message] of cases) {
    test(name, async (t) => {
      const { app, mediaDir } = testServer(t, limits);
      const token = await signIn(app);
      const uploads = await setUp(app, token);
      const rows = uploadRows(app);
      const before = countListings(app);
      const response = await postJson(app, token, { ...fields(), ...body(uploads) });
      assert.equal(response.statusCode, status, response.body);
      assert.match(response.json().message, message);
      // Only a missing upload says so by its code: the app then sends the files again.
      assert.equal(response.json().code, /not fully uploaded/.test(response.json().message) ? 'upload_missing' : undefined);
      assert.equal(countListings(app), before);
      assert.deepEqual(uploadedFiles(mediaDir), [], 'no media file kept');
      assert.equal(uploadRows(app), rows, 'no upload used up');
      const retry = await postJson(app, token, { ...fields(), image: uploads.cover, images: [uploads.png] });
      assert.equal(retry.statusCode, 201, `the uploads are free again: ${retry.body}`);
    });
  }

  test('a body that is not an object, not JSON, or too large', async (t) => {
    const { app } = testServer(t);
    const token = await signIn(app);
    const before = countListings(app);
    const json = { 'content-type': 'application/json' };
    const answers = [
      await app.inject({ method: 'POST', url: '/api/properties', headers: { ...bearer(token), ...json }, payload: '["a"]' }),
      await app.inject({ method: 'POST', url: '/api/properties', headers: { ...bearer(token), ...json }, payload: '{"title": ' }),
      await postJson(app, token, { ...fields({ description: 'x'.repeat(70_000) }), image: 'AAAAAAAAAAAAAAAAAAAAAA' }),
    ];
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [422, 400, 413],
    );
    assert.match(answers[0].json().message, /must be a JSON object/);
    for (const answer of answers) assert.equal(typeof answer.json().message, 'string');
    assert.equal(countListings(app), before);
  });

  test('needs a signed-in member, and counts against the listing uploads a minute', async (t) => {
    const { app } = testServer(t, { uploadsPerMinute: 2 });
    const token = await signIn(app);
    const cover = await finishedUpload(app, token, samplePng(1), { filetype: 'image/png' });
    assert.equal((await postJson(app, 'bad-token', { ...fields(), image: cover })).statusCode, 401);
    assert.equal((await postJson(app, token, { ...fields(), image: cover })).statusCode, 201);
    const limited = await postJson(app, token, { ...fields(), image: cover });
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().message, /Too many attempts/);
  });

  test('two listings sent at once naming the same upload make one listing', async (t) => {
    const { app } = testServer(t, { uploadsPerMinute: 0 });
    const token = await signIn(app);
    const cover = await finishedUpload(app, token, await gpsPhoto(400, 300), { filetype: 'image/jpeg' });
    const before = countListings(app);
    const answers = await Promise.all([postJson(app, token, { ...fields(), image: cover }), postJson(app, token, { ...fields(), image: cover })]);
    const statuses = answers.map((a) => a.statusCode).sort();
    assert.equal(statuses[0], 201);
    assert.ok([409, 422].includes(statuses[1]), String(statuses));
    assert.equal(countListings(app), before + 1);
  });

  // What a request meets when another one holds the upload at that moment (held here by hand, as a
  // listing being stored or a cancellation in progress holds it).
  const held: ['listing' | 'deleting', number, RegExp, number, RegExp][] = [
    ['listing', 409, /being used by a listing/, 409, /already being used by another listing/],
    ['deleting', 404, /Upload not found/, 422, /A photo was not fully uploaded/],
  ];
  for (const [claim, deleteStatus, deleteMessage, postStatus, postMessage] of held) {
    test(`an upload held by a ${claim === 'listing' ? 'listing being stored' : 'cancellation'} can be neither cancelled nor used meanwhile`, async (t) => {
      const { app } = testServer(t);
      const token = await signIn(app);
      const id = await finishedUpload(app, token, samplePng(1), { filetype: 'image/png' });
      app.kivana.uploads.claim(id, claim);
      const cancel = await app.inject({ method: 'DELETE', url: `/api/uploads/${id}`, headers: { ...bearer(token), 'tus-resumable': '1.0.0' } });
      assert.equal(cancel.statusCode, deleteStatus);
      assert.match(cancel.json().message, deleteMessage);
      const post = await postJson(app, token, { ...fields(), image: id });
      assert.equal(post.statusCode, postStatus);
      assert.match(post.json().message, postMessage);
      app.kivana.uploads.release(id);
      assert.equal((await postJson(app, token, { ...fields(), image: id })).statusCode, 201, 'free again once let go');
    });
  }
});
