import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { DEMO, listeningServer, uploadedFiles } from '../testing/harness';
import { listingFields, multipart } from '../testing/multipart';
import { postJson, rawRequest } from '../testing/raw-http';
import { samplePng } from '../testing/samples';

describe('start-up sweep of the media folder', () => {
  test('removes partial files and uploads no listing names, keeps everything else, and logs the count', async (t) => {
    const first = await listeningServer(t);
    const token = (await postJson(`${first.url}/api/auth/login`, DEMO)).json().token;
    const form = multipart([...listingFields(), { name: 'image', filename: 'c.png', contentType: 'image/png', data: samplePng(9) }]);
    const posted = await rawRequest(`${first.url}/api/properties`, {
      method: 'POST',
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      body: form.payload,
    });
    assert.equal(posted.status, 201);
    const kept = uploadedFiles(first.mediaDir);
    assert.equal(kept.length, 1);
    await first.close();
    const sizes = path.join(first.mediaDir, 'sizes');
    const keptSize = `${kept[0]}.8.webp`;
    assert.deepEqual(fs.readdirSync(sizes), [keptSize], 'the upload got its size');

    const leftovers = ['u-0123456789abcdef01234567.jpg', 'u-0123456789abcdef01234567.partial', 'seed-photo-99.png.partial'];
    const strangers = ['notes.txt', 'u-not-ours.jpg'];
    for (const name of [...leftovers, ...strangers]) fs.writeFileSync(path.join(first.mediaDir, name), 'x');
    const sizeLeftovers = ['u-0123456789abcdef01234567.jpg.640.webp', 'seed-photo-01.jpg.640.webp.1a2b.partial'];
    for (const name of sizeLeftovers) fs.writeFileSync(path.join(sizes, name), 'x');

    const again = await listeningServer(t, { dbPath: first.dbPath, mediaDir: first.mediaDir });
    const names = fs.readdirSync(again.mediaDir);
    for (const name of leftovers) assert.ok(!names.includes(name), `${name} removed`);
    for (const name of [...strangers, ...kept, 'seed-photo-01.jpg', 'sample-tour.mp4']) assert.ok(names.includes(name), `${name} kept`);
    assert.deepEqual(fs.readdirSync(sizes), [keptSize], 'sizes of gone pictures removed, the kept picture’s size kept');
    assert.ok(again.log.includes('Removed 5 media files left by interrupted uploads.'), again.log.join('\n'));
    const photo = await rawRequest(`${again.url}/media/${kept[0]}`);
    assert.equal(photo.status, 200, 'the listing\'s own upload is still served');
  });
});
