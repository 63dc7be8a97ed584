import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, DEMO, listeningServer, signIn, testServer, uploadedFiles } from '../testing/harness';
import { listingFields, multipart, type FormPart } from '../testing/multipart';
import { postJson as postOver, rawRequest } from '../testing/raw-http';
import { noisePng, samplePng } from '../testing/samples';
import { finishedUpload, otherMember } from '../testing/tus';
import { rejectListing } from './listing-admin';

const HOUR = 3_600_000;
const START = Date.parse('2026-05-04T09:00:00.000Z');

const cover = (seed = 1): FormPart => ({ name: 'image', filename: 'c.png', contentType: 'image/png', data: samplePng(seed) });

function postForm(app: FastifyInstance, token: string, key: string | undefined, parts: FormPart[], headers: Record<string, string> = {}) {
  const form = multipart(parts);
  return app.inject({
    method: 'POST',
    url: '/api/properties',
    headers: { ...form.headers, ...bearer(token), ...(key === undefined ? {} : { 'idempotency-key': key }), ...headers },
    payload: form.payload,
  });
}

function postJson(app: FastifyInstance, token: string, key: string, body: object) {
  return app.inject({ method: 'POST', url: '/api/properties', headers: { ...bearer(token), 'idempotency-key': key }, payload: body });
}

const countListings = (app: FastifyInstance) => app.kivana.db.prepare('SELECT COUNT(*) FROM properties').pluck().get() as number;
const strayFiles = (mediaDir: string) => fs.readdirSync(mediaDir).filter((name) => name.endsWith('.partial'));

describe('the Idempotency-Key of a listing post', () => {
  test('a repeat by the same member answers the listing already made, with Idempotent-Replayed, and keeps none of its files', async (t) => {
    const { app, mediaDir } = testServer(t, { uploadsPerMinute: 0 });
    const token = await signIn(app);
    const before = countListings(app);
    const first = await postForm(app, token, 'post-1', [...listingFields(), cover(1)]);
    assert.equal(first.statusCode, 201, first.body);
    assert.equal(first.headers['idempotent-replayed'], undefined);
    const files = uploadedFiles(mediaDir);
    assert.equal(files.length, 1);

    const repeat = await postForm(app, token, 'post-1', [...listingFields(), cover(2), { ...cover(3), name: 'images' }]);
    assert.equal(repeat.statusCode, 201, repeat.body);
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    assert.deepEqual(repeat.json(), first.json(), 'the same answer');
    assert.equal(countListings(app), before + 1);
    assert.deepEqual(uploadedFiles(mediaDir), files, 'the repeat left no file');
    assert.deepEqual(strayFiles(mediaDir), []);

    const fresh = await postForm(app, token, 'post-2', [...listingFields(), cover(4)]);
    assert.notEqual(fresh.json().property.id, first.json().property.id, 'another key is another listing');
    const none = await postForm(app, token, undefined, [...listingFields(), cover(4)]);
    assert.equal(none.statusCode, 201);
    assert.equal(countListings(app), before + 3);
  });

  test('a repeat of a JSON post answers the same listing though its uploads are used up', async (t) => {
    const { app } = testServer(t);
    const token = await signIn(app);
    const body = { ...Object.fromEntries(listingFields()), image: await finishedUpload(app, token, samplePng(1), { filetype: 'image/png' }) };
    const first = await postJson(app, token, 'json-1', body);
    assert.equal(first.statusCode, 201, first.body);
    const repeat = await postJson(app, token, 'json-1', body);
    assert.equal(repeat.statusCode, 201, repeat.body);
    assert.equal(repeat.headers['idempotent-replayed'], 'true');
    assert.equal(repeat.json().property.id, first.json().property.id);
  });

  test('is per member: the same key from another member makes that member a listing of its own', async (t) => {
    const { app } = testServer(t);
    const demo = await signIn(app);
    const other = await otherMember(app);
    const mine = await postForm(app, demo, 'shared-key', [...listingFields(), cover(1)]);
    const theirs = await postForm(app, other, 'shared-key', [...listingFields(), cover(2)]);
    assert.equal(theirs.statusCode, 201);
    assert.equal(theirs.headers['idempotent-replayed'], undefined);
    assert.notEqual(theirs.json().property.id, mine.json().property.id);
    assert.equal(theirs.json().property.created_by_name, 'Other Agent');
  });

  test('rebuilds the replayed listing for the origin the repeat came by', async (t) => {
    const { app } = testServer(t);
    const token = await signIn(app);
    const first = await postForm(app, token, 'origin-key', [...listingFields(), cover(1)]);
    const repeat = await postForm(app, token, 'origin-key', [...listingFields(), cover(1)], { host: '127.0.0.1:80' });
    assert.match(first.json().property.image_url, /^http:\/\/localhost:80\/media\//);
    assert.match(repeat.json().property.image_url, /^http:\/\/127\.0\.0\.1:80\/media\//);
    assert.equal(new URL(repeat.json().property.image_url).pathname, new URL(first.json().property.image_url).pathname);
  });

  test('lives a day: then the same key makes a new listing, and the old key is purged', async (t) => {
    const clock = { now: START };
    const { app } = testServer(t, { now: () => clock.now });
    const token = await signIn(app);
    const first = await postForm(app, token, 'daily', [...listingFields(), cover(1)]);
    clock.now += 24 * HOUR - 1;
    const within = await postForm(app, token, 'daily', [...listingFields(), cover(1)]);
    assert.equal(within.headers['idempotent-replayed'], 'true');
    assert.equal(app.kivana.idempotencyKeys.purge(), 0);
    clock.now += 1;
    const after = await postForm(app, token, 'daily', [...listingFields(), cover(1)]);
    assert.equal(after.statusCode, 201);
    assert.equal(after.headers['idempotent-replayed'], undefined);
    assert.notEqual(after.json().property.id, first.json().property.id);
    clock.now += 24 * HOUR;
    assert.equal(app.kivana.idempotencyKeys.purge(), 1);
    assert.equal(app.kivana.db.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get(), 0);
  });

  test('a listing rejected since is answered as it is now; one deleted since is a 409, and nothing is made again', async (t) => {
    const { app } = testServer(t);
    const token = await signIn(app);
    const first = await postForm(app, token, 'to-reject', [...listingFields(), cover(1)]);
    rejectListing(app.kivana.db, String(first.json().property.id));
    const rejected = await postForm(app, token, 'to-reject', [...listingFields(), cover(1)]);
    assert.equal(rejected.statusCode, 201);
    assert.equal(rejected.json().property.status, 'rejected');

    const second = await postForm(app, token, 'to-delete', [...listingFields(), cover(2)]);
    app.kivana.db.prepare('DELETE FROM properties WHERE id = ?').run(second.json().property.id);
    const before = countListings(app);
    const gone = await postForm(app, token, 'to-delete', [...listingFields(), cover(2)]);
    assert.equal(gone.statusCode, 409);
    assert.equal(gone.headers['idempotent-replayed'], 'true');
    assert.match(gone.json().message, /has since been removed/);
    assert.equal(countListings(app), before);
  });

  test('a post that failed stores nothing for its key: the corrected repeat makes the listing', async (t) => {
    const { app } = testServer(t);
    const token = await signIn(app);
    const failed = await postForm(app, token, 'fix-me', [...listingFields({ purpose: 'lease' }), cover(1)]);
    assert.equal(failed.statusCode, 422);
    const fixed = await postForm(app, token, 'fix-me', [...listingFields(), cover(1)]);
    assert.equal(fixed.statusCode, 201);
    assert.equal(fixed.headers['idempotent-replayed'], undefined);
  });

  const invalid: [string, string][] = [
    ['empty', ''],
    ['with a space', 'my key'],
    ['longer than 255 characters', 'k'.repeat(256)],
    ['with a letter beyond ASCII', 'cl\u00e9'],
    ['with a tab', 'a\tb'],
  ];
  for (const [name, key] of invalid) {
    test(`is refused with 400 when ${name}, before the body is read`, async (t) => {
      const { app, mediaDir } = testServer(t);
      const before = countListings(app);
      const response = await postForm(app, await signIn(app), key, [...listingFields(), cover(1)]);
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json().message, /Idempotency-Key header must be 1 to 255 visible ASCII characters/);
      assert.equal(countListings(app), before);
      assert.deepEqual(uploadedFiles(mediaDir), []);
    });
  }

  test('of 1 and of 255 characters is taken', async (t) => {
    const { app } = testServer(t);
    const token = await signIn(app);
    for (const key of ['k', '~'.repeat(255)]) assert.equal((await postForm(app, token, key, [...listingFields(), cover(1)])).statusCode, 201, key);
  });
});

describe('repeats of one key at the same time make one listing', () => {
  test('multipart: all answer it, one of them first-hand, and no file of the others is left', async (t) => {
    const { app, mediaDir } = testServer(t, { uploadsPerMinute: 0 });
    const token = await signIn(app);
    const before = countListings(app);
    const parts = [...listingFields(), { ...cover(1), data: noisePng(300) }, { ...cover(2), name: 'images' }];
    const answers = await Promise.all(Array.from({ length: 6 }, () => postForm(app, token, 'together', parts)));
    assert.deepEqual(answers.map((a) => a.statusCode), Array(6).fill(201));
    assert.equal(new Set(answers.map((a) => a.json().property.id)).size, 1);
    assert.equal(answers.filter((a) => a.headers['idempotent-replayed'] === undefined).length, 1);
    assert.equal(countListings(app), before + 1);
    await app.kivana.pictures.settled();
    assert.equal(uploadedFiles(mediaDir).length, 2, 'the two files of the one listing');
    assert.deepEqual(strayFiles(mediaDir), []);
  });

  test('JSON: the repeats wait for the first and answer its listing', async (t) => {
    const { app } = testServer(t, { uploadsPerMinute: 0 });
    const token = await signIn(app);
    const body = { ...Object.fromEntries(listingFields()), image: await finishedUpload(app, token, noisePng(300), { filetype: 'image/png' }) };
    const before = countListings(app);
    const answers = await Promise.all(Array.from({ length: 6 }, () => postJson(app, token, 'json-together', body)));
    assert.deepEqual(answers.map((a) => a.statusCode), Array(6).fill(201), answers.map((a) => a.body).join('\n'));
    assert.equal(new Set(answers.map((a) => a.json().property.id)).size, 1);
    assert.equal(countListings(app), before + 1);
  });
});

/**
 * A multipart listing post over a raw socket whose body is sent up to `cut` bytes, then held. Gives
 * `finish()` (send the rest and read the answer) and `abort()` (cut the connection).
 */
async function heldPost(url: string, token: string, key: string, parts: FormPart[], cut: number) {
  const form = multipart(parts);
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  const received: Buffer[] = [];
  socket.on('data', (chunk) => received.push(chunk));
  const closed = new Promise((resolve) => socket.once('close', resolve));
  socket.on('error', () => undefined);
  socket.write(
    `POST /api/properties HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\nIdempotency-Key: ${key}\r\n` +
      `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`,
  );
  socket.write(form.payload.subarray(0, cut));
  return {
    async finish() {
      socket.write(form.payload.subarray(cut));
      await closed;
      const text = Buffer.concat(received).toString();
      return { status: Number(text.split(' ')[1]), body: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)), text };
    },
    abort: () => socket.destroy(),
  };
}

/** Waits, up to a generous deadline, until `done` holds. */
async function until(done: () => boolean, what: string) {
  const giveUp = Date.now() + 30_000;
  while (!done()) {
    if (Date.now() > giveUp) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Until the server has started writing a file of the held post (it has taken the key by then). */
const untilReceiving = (mediaDir: string) => until(() => strayFiles(mediaDir).length > 0, 'the held post to be received');

describe('a repeat arriving while the first post with its key is still being received', () => {
  const bigCover = (): FormPart => ({ name: 'image', filename: 'c.png', contentType: 'image/png', data: noisePng(400) });

  test('answers the listing the first makes, once the first has finished', { timeout: 60_000 }, async (t) => {
    const server = await listeningServer(t, { uploadsPerMinute: 0 });
    const token = (await postOver(`${server.url}/api/auth/login`, DEMO)).json().token;
    const parts = [...listingFields(), bigCover()];
    const first = await heldPost(server.url, token, 'held', parts, 100_000);
    await untilReceiving(server.mediaDir);

    const form = multipart(parts);
    const repeat = rawRequest(`${server.url}/api/properties`, {
      method: 'POST',
      headers: { ...form.headers, ...bearer(token), 'idempotency-key': 'held' },
      body: form.payload,
    });
    // The repeat has all of its body, and its cover checked, before the first has sent the rest.
    await until(() => uploadedFiles(server.mediaDir).length === 1, 'the repeat’s cover');
    const made = await first.finish();
    assert.equal(made.status, 201, made.text);
    const replayed = await repeat;
    assert.equal(replayed.status, 201);
    assert.equal(replayed.headers['idempotent-replayed'], 'true');
    assert.equal(JSON.parse(replayed.raw.toString()).property.id, made.body.property.id);
    assert.equal(uploadedFiles(server.mediaDir).length, 1, 'only the first post’s cover is kept');
    assert.deepEqual(strayFiles(server.mediaDir), []);
  });

  test('is processed as a post of its own when the first fails', { timeout: 60_000 }, async (t) => {
    const server = await listeningServer(t, { uploadsPerMinute: 0 });
    const token = (await postOver(`${server.url}/api/auth/login`, DEMO)).json().token;
    const parts = [...listingFields(), bigCover()];
    const first = await heldPost(server.url, token, 'held', parts, 100_000);
    await untilReceiving(server.mediaDir);

    const form = multipart(parts);
    const repeat = rawRequest(`${server.url}/api/properties`, {
      method: 'POST',
      headers: { ...form.headers, ...bearer(token), 'idempotency-key': 'held' },
      body: form.payload,
    });
    first.abort();
    const answer = await repeat;
    assert.equal(answer.status, 201, answer.raw.toString());
    assert.equal(answer.headers['idempotent-replayed'], undefined);
    const mine = (await rawRequest(`${server.url}/api/properties/my`, { headers: bearer(token) })).raw.toString();
    assert.equal(JSON.parse(mine).properties.filter((p: { title: string }) => p.title === '3 Bedroom Flat in Surulere').length, 1);
    assert.equal(uploadedFiles(server.mediaDir).length, 1);
    assert.deepEqual(strayFiles(server.mediaDir), []);
  });
});
