import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { cameraPhoto, hasExif, hasGps } from '../../../e2e/support/cameraPhoto';
import { metadataCarried, withIptc, withXmp } from '../../../e2e/support/photoMetadata';
import { bearer, controlHeader, signIn, testServer, uploadedFiles } from '../testing/harness';
import { listingFields, multipart, type FilePart } from '../testing/multipart';
import { pngHeaderOnly, samplePicture } from '../testing/samples';
import { requestedWidth, widthsFor } from './picture-sizes';

/** A caption naming the street, as older photo tools wrote into IPTC. */
const CAPTION = 'Taken at 12 Admiralty Way, Lekki';
const NONE = { exif: false, xmp: false, iptc: false };

const jpeg = (data: Buffer, name = 'image'): FilePart => ({ name, filename: 'photo.jpg', contentType: 'image/jpeg', data });

async function post(app: FastifyInstance, token: string, files: FilePart[]) {
  const form = multipart([...listingFields(), ...files]);
  return app.inject({ method: 'POST', url: '/api/properties', headers: { ...form.headers, ...bearer(token) }, payload: form.payload });
}

/** Posts pictures and returns the listing's picture paths ("/media/u-….jpg"), cover first. */
async function postPictures(app: FastifyInstance, files: FilePart[]): Promise<string[]> {
  const response = await post(app, await signIn(app), files);
  assert.equal(response.statusCode, 201, response.body);
  return response.json().property.gallery_images.map((url: string) => new URL(url).pathname);
}

const sizeFiles = (mediaDir: string) => (fs.existsSync(path.join(mediaDir, 'sizes')) ? fs.readdirSync(path.join(mediaDir, 'sizes')).sort() : []);

async function served(app: FastifyInstance, url: string) {
  const response = await app.inject(url);
  assert.equal(response.statusCode, 200, `${url}: ${response.body.slice(0, 200)}`);
  const meta = await sharp(response.rawPayload).metadata();
  return { response, bytes: response.rawPayload, type: response.headers['content-type'], width: meta.width, format: meta.format };
}

describe('picture widths', () => {
  test('steps stop at the picture’s own width and at 2048', () => {
    const cases: [number, number[]][] = [
      [4000, [320, 640, 960, 1280, 2048]],
      [2048, [320, 640, 960, 1280, 2048]],
      [1600, [320, 640, 960, 1280, 1600]],
      [1280, [320, 640, 960, 1280]],
      [300, [300]],
    ];
    for (const [width, steps] of cases) assert.deepEqual(widthsFor(width), steps, `${width} px`);
  });

  test('w is a positive whole number or nothing', () => {
    const cases: [unknown, number | undefined][] = [
      ['1', 1],
      ['640', 640],
      ['00640', 640],
      ['99999999999999999999', 99999999999999999999],
      ['999999999999999999999', undefined],
      ['0', undefined],
      ['-5', undefined],
      ['1.5', undefined],
      ['1e3', undefined],
      [' 640', undefined],
      ['abc', undefined],
      ['', undefined],
      [['320', '640'], undefined],
      [undefined, undefined],
    ];
    for (const [w, expected] of cases) assert.equal(requestedWidth({ w }), expected, JSON.stringify(w));
  });

  test('an address with w answers the smallest kept size at least that wide, or the largest', async (t) => {
    const { app } = testServer(t);
    const [photo, small] = await postPictures(app, [jpeg(await samplePicture('jpeg', 1600, 1067)), jpeg(await samplePicture('jpeg', 300, 200), 'images')]);
    const cases: [string, string, number][] = [
      [photo, '1', 320],
      [photo, '320', 320],
      [photo, '321', 640],
      [photo, '1280', 1280],
      [photo, '1281', 1600],
      [photo, '2048', 1600],
      [photo, '5000', 1600],
      [photo, '99999999999999999999', 1600],
      [small, '1', 300],
      [small, '320', 300],
      [small, '5000', 300],
    ];
    for (const [url, w, width] of cases) {
      const answer = await served(app, `${url}?w=${w}`);
      assert.deepEqual([answer.type, answer.format, answer.width], ['image/webp', 'webp', width], `${url} w=${w}`);
      assert.equal(answer.response.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(answer.response.headers['x-image-widths'], url === photo ? '320,640,960,1280,1600' : '300');
    }
    for (const w of ['', '0', '-1', 'abc', '1.5', '999999999999999999999']) {
      const answer = await served(app, `${photo}?w=${encodeURIComponent(w)}`);
      assert.deepEqual([answer.type, answer.width], ['image/jpeg', 1600], `w=${w} answers the stored picture`);
    }
    const plain = await served(app, photo);
    assert.deepEqual([plain.type, plain.width], ['image/jpeg', 1600]);
    assert.equal(plain.response.headers['x-image-widths'], '320,640,960,1280,1600');
  });
});

describe('camera photos', () => {
  test('keep no EXIF or GPS in any stored or served file, and get every size at upload', async (t) => {
    const { app, mediaDir } = testServer(t);
    const original = await cameraPhoto();
    assert.ok((await hasExif(original)) && (await hasGps(original)), 'the test photo carries EXIF and GPS');
    const [cover] = await postPictures(app, [jpeg(original)]);
    await app.kivana.pictures.settled();

    const name = path.basename(cover);
    const widths = [320, 640, 960, 1280, 2048];
    assert.deepEqual(sizeFiles(mediaDir), widths.map((w) => `${name}.${w}.webp`).sort(), 'made before anyone asked');
    const stored = [path.join(mediaDir, name), ...widths.map((w) => path.join(mediaDir, 'sizes', `${name}.${w}.webp`))];
    for (const file of stored) {
      const bytes = fs.readFileSync(file);
      assert.equal(await hasExif(bytes), false, file);
      assert.equal(await hasGps(bytes), false, file);
    }

    const plain = await served(app, cover);
    assert.deepEqual([plain.type, plain.width], ['image/jpeg', 4000], 'the original keeps its format and size');
    assert.equal(await hasExif(plain.bytes), false);
    for (const [w, width] of [['320', 320], ['1000', 1280], ['2048', 2048], ['5000', 2048]] as const) {
      const answer = await served(app, `${cover}?w=${w}`);
      assert.deepEqual([answer.type, answer.width], ['image/webp', width], `w=${w}`);
      assert.equal(await hasExif(answer.bytes), false, `w=${w}`);
      assert.equal(await hasGps(answer.bytes), false, `w=${w}`);
    }
  });

  test('keep no XMP or IPTC in the stored file or its sizes', async (t) => {
    const { app, mediaDir } = testServer(t);
    const pictures = [await withXmp(await cameraPhoto({ width: 700, height: 500 })), withIptc(await samplePicture('jpeg', 700, 500), CAPTION)];
    assert.deepEqual(await Promise.all(pictures.map(metadataCarried)), [
      { exif: true, xmp: true, iptc: false },
      { exif: false, xmp: false, iptc: true },
    ]);
    const names = (await postPictures(app, [jpeg(pictures[0]), jpeg(pictures[1], 'images')])).map((cover) => path.basename(cover));
    await app.kivana.pictures.settled();
    const stored = [...names.map((name) => path.join(mediaDir, name)), ...sizeFiles(mediaDir).map((size) => path.join(mediaDir, 'sizes', size))];
    assert.equal(stored.length, 2 + 2 * 3, 'each picture and its three sizes');
    for (const file of stored) assert.deepEqual(await metadataCarried(fs.readFileSync(file)), NONE, file);
  });

  test('are stored the way up their EXIF orientation says', async (t) => {
    const { app, mediaDir } = testServer(t);
    // Drawn 64×48, red on the left; orientation 6 asks a viewer to turn it a quarter clockwise.
    const [cover] = await postPictures(app, [jpeg(await samplePicture('jpeg', 64, 48, 6))]);
    const stored = sharp(path.join(mediaDir, path.basename(cover)));
    const meta = await stored.metadata();
    assert.deepEqual([meta.width, meta.height, meta.orientation ?? 1], [48, 64, 1]);
    const { data, info } = await stored.raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    assert.ok(at(24, 5)[0] > 150 && at(24, 5)[2] < 100, `red on top, got ${at(24, 5)}`);
    assert.ok(at(24, 58)[2] > 150 && at(24, 58)[0] < 100, `blue below, got ${at(24, 58)}`);
  });

  test('a photo cut short is refused with a message naming it, and nothing is kept', async (t) => {
    const { app, mediaDir } = testServer(t);
    const whole = await cameraPhoto({ width: 1600, height: 1200 });
    const token = await signIn(app);
    const before = fs.readdirSync(mediaDir).sort();
    const response = await post(app, token, [jpeg(await samplePicture('jpeg')), jpeg(whole.subarray(0, Math.round(whole.length * 0.6)), 'images')]);
    assert.equal(response.statusCode, 422);
    assert.equal(
      response.json().message,
      'The gallery image could not be read as a picture; it may be damaged or cut off. Please choose another photo.',
    );
    await app.kivana.pictures.settled();
    assert.deepEqual(fs.readdirSync(mediaDir).sort(), before, 'neither the cover nor the cut photo kept');
    assert.equal(app.kivana.db.prepare("SELECT COUNT(*) FROM properties WHERE status = 'pending' AND title LIKE '3 Bedroom Flat%'").pluck().get(), 0);
  });

  test('a picture of more than 64 megapixels is refused from its header, before it is decoded', async (t) => {
    const { app, mediaDir } = testServer(t);
    // A PNG that says it is 9000×9000 and holds almost nothing: what a decompression bomb looks like.
    const bomb = pngHeaderOnly(9000, 9000);
    const response = await post(app, await signIn(app), [{ name: 'image', filename: 'plan.png', contentType: 'image/png', data: bomb }]);
    assert.equal(response.statusCode, 422);
    assert.equal(response.json().message, 'The cover image has too many pixels (at most 64 megapixels).');
    assert.deepEqual(uploadedFiles(mediaDir), []);
  });

  test('ten uploads at once are all stored with all their sizes', async (t) => {
    const { app, mediaDir } = testServer(t, { uploadsPerMinute: 0 });
    const token = await signIn(app);
    const photos = await Promise.all(Array.from({ length: 10 }, (_, i) => cameraPhoto({ width: 1400, height: 1050, seed: i + 1 })));
    const answers = await Promise.all(photos.map((photo) => post(app, token, [jpeg(photo)])));
    assert.deepEqual(answers.map((a) => a.statusCode), Array(10).fill(201), answers.map((a) => a.body).join('\n'));
    await app.kivana.pictures.settled();
    const names = answers.map((a) => path.basename(new URL(a.json().property.image_url).pathname));
    assert.equal(new Set(names).size, 10);
    assert.deepEqual(uploadedFiles(mediaDir).sort(), [...names].sort());
    const expected = names.flatMap((name) => [320, 640, 960, 1280, 1400].map((w) => `${name}.${w}.webp`));
    assert.deepEqual(sizeFiles(mediaDir), expected.sort());
    for (const name of names) {
      const answer = await served(app, `/media/${name}?w=640`);
      assert.deepEqual([answer.type, answer.width], ['image/webp', 640]);
    }
  });
});

describe('seeded and older pictures', () => {
  test('a seeded picture’s size is made on first request and kept', async (t) => {
    const { app, mediaDir, dbPath } = testServer(t);
    const [first] = (await app.inject('/api/properties')).json().properties;
    const url = new URL(first.image_url).pathname;
    assert.deepEqual(sizeFiles(mediaDir), [], 'nothing made before it is asked for');

    const answer = await served(app, `${url}?w=600`);
    assert.deepEqual([answer.type, answer.width], ['image/webp', 640]);
    assert.ok(answer.bytes.length < 100 * 1024, `${answer.bytes.length} bytes`);
    const kept = path.join(mediaDir, 'sizes', `${path.basename(url)}.640.webp`);
    assert.deepEqual(sizeFiles(mediaDir), [path.basename(kept)], 'only the asked size');
    const madeAt = fs.statSync(kept).mtimeMs;

    const again = testServer(t, { dbPath, mediaDir });
    const second = await served(again.app, `${url}?w=640`);
    assert.ok(second.bytes.equals(answer.bytes));
    assert.equal(fs.statSync(kept).mtimeMs, madeAt, 'served from disk, not made again');
  });

  test('an older upload still carrying EXIF and GPS is cleaned the first time it is asked for', async (t) => {
    const { app, mediaDir } = testServer(t);
    await app.ready();
    const name = 'u-0123456789abcdef01234567.jpg';
    fs.writeFileSync(path.join(mediaDir, name), await cameraPhoto({ width: 800, height: 600 }));
    const answer = await served(app, `/media/${name}`);
    assert.deepEqual([answer.type, answer.width], ['image/jpeg', 800]);
    assert.equal(await hasExif(answer.bytes), false);
    assert.equal(await hasGps(fs.readFileSync(path.join(mediaDir, name))), false, 'cleaned on disk too');
  });

  test('an older upload carrying only XMP or IPTC is cleaned the first time it is asked for', async (t) => {
    const { app, mediaDir } = testServer(t);
    await app.ready();
    const cases: [name: string, picture: Buffer, type: string][] = [
      ['u-0123456789abcdef0000000a.jpg', await withXmp(await samplePicture('jpeg', 200, 100)), 'image/jpeg'],
      ['u-0123456789abcdef0000000b.png', await withXmp(await samplePicture('png', 200, 100)), 'image/png'],
      ['u-0123456789abcdef0000000c.webp', await withXmp(await samplePicture('webp', 200, 100)), 'image/webp'],
      ['u-0123456789abcdef0000000d.jpg', withIptc(await samplePicture('jpeg', 200, 100), CAPTION), 'image/jpeg'],
    ];
    for (const [name, picture, type] of cases) {
      const before = await metadataCarried(picture);
      assert.ok(!before.exif && (before.xmp || before.iptc), `${name} carries XMP or IPTC and no EXIF to begin with`);
      fs.writeFileSync(path.join(mediaDir, name), picture);
      const answer = await served(app, `/media/${name}`);
      assert.deepEqual([answer.type, answer.width], [type, 200], name);
      assert.deepEqual(await metadataCarried(answer.bytes), NONE, name);
      assert.deepEqual(await metadataCarried(fs.readFileSync(path.join(mediaDir, name))), NONE, `${name} on disk`);
    }
  });

  test('a reset removes uploads with their sizes and keeps the seeded pictures’ sizes', async (t) => {
    const { app, mediaDir } = testServer(t, { testFaults: true });
    const [cover] = await postPictures(app, [jpeg(await samplePicture('jpeg', 700, 500))]);
    await app.kivana.pictures.settled();
    await served(app, '/media/seed-photo-02.jpg?w=320');
    assert.equal(sizeFiles(mediaDir).length, 4);
    const reset = await app.inject({ method: 'POST', url: '/__reset', headers: controlHeader, payload: {} });
    assert.equal(reset.statusCode, 200);
    assert.deepEqual(uploadedFiles(mediaDir), []);
    assert.deepEqual(sizeFiles(mediaDir), ['seed-photo-02.jpg.320.webp'], `${cover}'s sizes went with it`);
  });
});
