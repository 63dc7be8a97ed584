/*
 * Exercises the resumable upload endpoints under /api/uploads by driving a test server as a client
 * would and then comparing what HTTP says with the rows in the uploads table and the files in the
 * media directory. Many tests call the app in process through inject; those about cut, refused or
 * reused connections, and about a restart, listen on a real port. Tests build their own server, so
 * counts of rows and files start from nothing. Where expiry matters, the server reads a clock
 * object that the test moves by hand. A typical path is sign in, create, take the path and id from
 * Location, PATCH bytes, then HEAD to see the offset that was kept.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { Upload as TusClientUpload } from 'tus-js-client';
import { start as startProxy } from '../../../e2e/support/cuttingProxy';
import { bearer, controlHeader, DEMO, listeningServer, signIn, testServer } from '../testing/harness';
import { postJson, rawRequest } from '../testing/raw-http';
import {
  createUpload,
  deleteUpload,
  finishedUpload,
  headUpload,
  locationPath,
  otherMember,
  patchUpload,
  TUS,
  tusMetadata,
  uploadIdOf,
} from '../testing/tus';

/**
 * Milliseconds, the unit of Date.parse and of the moved clock, so `24 * HOUR` can be added to
 * START directly.
 */
const HOUR = 3_600_000;
const START = Date.parse('2026-05-04T09:00:00.000Z');

/** A server whose clock the test moves. */
function clockedServer(t: Parameters<typeof testServer>[0], options: Parameters<typeof testServer>[1] = {}) {
  // An object rather than a plain number: the server's `now` closure and the test share it, so
  // `clock.now += HOUR` in a test is seen by the next request.
  const clock = { now: START };
  // The options are spread last, so a `now` passed in them would replace this one and the returned
  // clock would then move nothing.
  const harness = testServer(t, { now: () => clock.now, ...options });
  return { ...harness, clock };
}

/**
 * `pluck` makes the query give the bare count instead of a row object, which lets tests compare it
 * with a number.
 */
const rowCount = (app: FastifyInstance) => app.kivana.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number;
/**
 * An upload's file is named by its id alone, so tests compare this listing directly with ids; a
 * stray extra file beside an upload would fail those comparisons.
 */
const tusFiles = (mediaDir: string) => fs.readdirSync(path.join(mediaDir, 'uploads'));

describe('the probe', () => {
  test('tells a client, without a token or a preflight, that this server takes resumable uploads and their limits', async (t) => {
    // Both limits are set here so that the exact comparison of the JSON below does not rest on the
    // harness defaults.
    const { app } = testServer(t, { maxImageBytes: 5 * 1024 * 1024, maxVideoBytes: 200 * 1024 * 1024 });
    const response = await app.inject({ url: '/api/uploads', headers: { origin: 'http://localhost:8081' } });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { tus: '1.0.0', maxImageBytes: 5 * 1024 * 1024, maxVideoBytes: 200 * 1024 * 1024, expiresHours: 24 });
    assert.equal(response.headers['cache-control'], 'no-store');
    assert.equal(response.headers['access-control-allow-origin'], '*');
    assert.equal(response.headers['tus-extension'], 'creation,termination,expiration');
  });
});

describe('an upload', () => {
  test('is created for its member, resumed from the offset HEAD reports, finished and cancelled', async (t) => {
    const { app, mediaDir, clock } = clockedServer(t);
    const token = await signIn(app);
    const data = crypto.randomBytes(10_000);
    // The metadata claims a `member` of 999, which the checks below use to show that ownership is
    // taken from the token and that the key is not stored.
    const created = await createUpload(app, token, {
      length: data.length,
      headers: { 'upload-metadata': tusMetadata({ filename: 'front.jpg', filetype: 'image/jpeg', kind: 'image', member: '999' }) },
    });
    // Passing the body as the message puts the server's own error text in the output when the
    // status is not the expected one.
    assert.equal(created.statusCode, 201, created.body);
    assert.match(String(created.headers.location), /^\/api\/uploads\/[A-Za-z0-9_-]{22}$/, 'resolved against the endpoint the client called');
    // The header is an HTTP date, which has whole seconds; START has no milliseconds, so the text
    // can be compared exactly.
    assert.equal(created.headers['upload-expires'], new Date(START + 24 * HOUR).toUTCString());
    const where = locationPath(created);
    const id = uploadIdOf(created);
    const demoId = app.kivana.users.findByToken(token, clock.now)!.id;
    assert.equal(app.kivana.uploads.find(id)!.user_id, demoId, 'the owner comes from the token');

    // Sends bytes 0 to 3999, so the offset answered is 4000, the position of the next byte
    // expected.
    const first = await patchUpload(app, token, where, 0, data.subarray(0, 4000));
    assert.equal(first.statusCode, 204, first.body);
    assert.equal(first.headers['upload-offset'], '4000');
    const half = await headUpload(app, token, where);
    assert.equal(half.statusCode, 200);
    assert.equal(half.headers['upload-offset'], '4000');
    assert.equal(half.headers['upload-length'], '10000');
    assert.equal(half.headers['cache-control'], 'no-store');
    assert.equal(
      half.headers['upload-metadata'],
      tusMetadata({ filename: 'front.jpg', filetype: 'image/jpeg', kind: 'image' }),
      'only the keys the server keeps; a client "member" is dropped',
    );

    // The server already holds 4000 bytes, so offset 0 is out of date. The comparison of the whole
    // file further down also shows that these ten bytes did not land in it.
    const stale = await patchUpload(app, token, where, 0, data.subarray(0, 10));
    assert.equal(stale.statusCode, 409);
    assert.match(stale.json().message, /different offset/);

    // Moves time so that the two expiry rules give different answers: counted from creation it
    // would still be START + 24 h, counted from finishing it is START + 25 h.
    clock.now += HOUR;
    const rest = await patchUpload(app, token, where, 4000, data.subarray(4000));
    assert.equal(rest.statusCode, 204);
    assert.equal(rest.headers['upload-offset'], '10000');
    assert.equal(rest.headers['upload-expires'], new Date(START + 25 * HOUR).toUTCString(), 'a finished upload waits a day for its listing');
    // Read before the DELETE below, which removes the file of a finished upload as well as its
    // row.
    assert.ok(fs.readFileSync(path.join(mediaDir, 'uploads', id)).equals(data));

    const cancelled = await deleteUpload(app, token, where);
    assert.equal(cancelled.statusCode, 204);
    assert.equal((await headUpload(app, token, where)).statusCode, 404);
    assert.deepEqual(tusFiles(mediaDir), []);
    assert.equal(rowCount(app), 0);
  });

  test('takes its bytes through POST with X-HTTP-Method-Override, for clients without PATCH', async (t) => {
    const { app } = testServer(t);
    const token = await signIn(app);
    const created = await createUpload(app, token, { length: 5 });
    // Written out with inject because the method on the wire has to be POST, sent to the upload's
    // own URL rather than to the collection; the override header is what makes it a PATCH.
    const response = await app.inject({
      method: 'POST',
      url: locationPath(created),
      headers: {
        ...bearer(token),
        ...TUS,
        'x-http-method-override': 'PATCH',
        'upload-offset': '0',
        'content-type': 'application/offset+octet-stream',
      },
      payload: Buffer.from('hello'),
    });
    assert.equal(response.statusCode, 204, response.body);
    assert.equal(response.headers['upload-offset'], '5');
  });

  test('ids are random, distinct and URL-safe, and with a public URL the Location is absolute', async (t) => {
    const { app } = testServer(t, { publicBaseUrl: 'https://api.kivana.ng' });
    const token = await signIn(app);
    const locations = new Set<string>();
    // Created one after another; the set drops duplicates, so a repeated id would leave its size
    // below 5.
    for (let i = 0; i < 5; i++) locations.add(String((await createUpload(app, token, { length: 10 })).headers.location));
    assert.equal(locations.size, 5);
    for (const location of locations) assert.match(location, /^https:\/\/api\.kivana\.ng\/api\/uploads\/[A-Za-z0-9_-]{22}$/);
  });
});

describe('every tus request needs the member who made the upload', () => {
  // The calls share one signature so a single test body can run them; POST ignores `where`, since
  // it creates something new.
  const calls: [string, (app: FastifyInstance, token: string, where: string) => Promise<{ statusCode: number; json(): any }>][] = [
    ['POST', (app, token) => createUpload(app, token, { length: 10 })],
    ['HEAD', (app, token, where) => headUpload(app, token, where)],
    ['PATCH', (app, token, where) => patchUpload(app, token, where, 0, Buffer.from('abc'))],
    ['DELETE', (app, token, where) => deleteUpload(app, token, where)],
  ];

  for (const [method, call] of calls) {
    test(method, async (t) => {
      const { app, mediaDir } = testServer(t);
      const owner = await signIn(app);
      // An upload exists before the POST case too, which is why one row and one file are the right
      // result for all four methods.
      const where = locationPath(await createUpload(app, owner, { length: 10 }));
      const id = where.split('/').pop()!;

      // The cast only satisfies inject's types; the method sent is the one of the case. POST goes
      // to the collection, the others to the owner's upload.
      const withoutToken = await app.inject({ method: method as 'POST', url: method === 'POST' ? '/api/uploads' : where, headers: TUS });
      assert.equal(withoutToken.statusCode, 401);
      assert.equal(withoutToken.json().message, 'Unauthenticated. Please sign in first.');
      const badToken = await call(app, 'not-a-token', where);
      assert.equal(badToken.statusCode, 401);
      assert.match(badToken.json().message, /expired or is invalid/);
      // POST is left out because another member may create uploads of their own, so there is
      // nothing to refuse.
      if (method !== 'POST') {
        // Another member gets 404 and not 403, so the answer does not reveal that the id exists.
        const stranger = await call(app, await otherMember(app), where);
        assert.equal(stranger.statusCode, 404, `${method} by another member`);
        assert.equal(stranger.json().message, 'Upload not found.');
      }
      assert.equal(rowCount(app), 1, 'nothing created or removed');
      assert.deepEqual(tusFiles(mediaDir), [id]);
      // Asked with the owner's token, the one that can see the upload. For PATCH this proves that
      // the refused `abc` was not stored; for DELETE, that the upload still answers.
      assert.equal((await headUpload(app, owner, where)).headers['upload-offset'], '0', 'no byte written');
    });
  }
});

describe('a new upload is refused, and nothing kept', () => {
  // The kind limits are small enough to pass by one byte: 4097 against 4096 for a photo, 8193
  // against 8192 for a video. `maxUploadBytes` is far larger, so the cap on the sum of waiting
  // uploads does not answer first.
  const limits = { maxImageBytes: 4096, maxVideoBytes: 8192, maxUploadBytes: 100_000 };
  // Builds the whole metadata header, so a case can leave out a key such as `kind` or `filetype`.
  const meta = (entries: Record<string, string>) => ({ 'upload-metadata': tusMetadata(entries) });
  // The columns are the test's name, the options for createUpload, the status and a pattern for
  // the message. Several cases share status 400, so the pattern is what shows that the intended
  // check refused. A length of `1e3` is there because JavaScript's Number would read it as 1000;
  // the header has to be refused all the same.
  const cases: [string, Parameters<typeof createUpload>[2], number, RegExp][] = [
    ['a photo over its limit', { length: 4097 }, 413, /^The photo must not be larger than 4 KB\.$/],
    ['a video over its limit', { length: 8193, kind: 'video' }, 413, /^The video must not be larger than 8 KB\.$/],
    ['an unknown kind', { length: 10, kind: 'document', filetype: 'application/pdf' }, 400, /kind: image or video/],
    ['no kind', { length: 10, headers: meta({ filename: 'a.jpg', filetype: 'image/jpeg' }) }, 400, /kind: image or video/],
    ['no metadata', { length: 10, headers: { 'upload-metadata': '' } }, 400, /not valid tus metadata/],
    ['metadata that is not base64', { length: 10, headers: { 'upload-metadata': 'kind image!' } }, 400, /not valid tus metadata/],
    ['no filetype', { length: 10, headers: meta({ kind: 'image' }) }, 400, /filetype/],
    ['a filetype of the other kind', { length: 10, kind: 'image', filetype: 'video/mp4' }, 422, /photo must be an image file, not "video\/mp4"/],
    ['a file name too long', { length: 10, filename: 'a'.repeat(300) }, 400, /too long/],
    ['no length', { length: 10, headers: { 'upload-length': '' } }, 400, /Upload-Length must be the size/],
    ['a deferred length', { length: 10, headers: { 'upload-defer-length': '1' } }, 400, /deferred length is not supported/],
    ['an empty file', { length: 0 }, 400, /at least one byte/],
    ['a length that is not a number', { length: 10, headers: { 'upload-length': '1e3' } }, 400, /Upload-Length/],
    ['no Tus-Resumable', { length: 10, headers: { 'tus-resumable': '0.2.2' } }, 412, /tus 1\.0\.0/],
    ['bytes sent with the creation', { length: 10, payload: Buffer.from('abc') }, 400, /then send its bytes with PATCH/],
  ];

  for (const [name, upload, status, message] of cases) {
    test(name, async (t) => {
      // A new server for each case, so the zero rows and the empty directory checked at the end
      // belong to this one request.
      const { app, mediaDir } = testServer(t, limits);
      const token = await signIn(app);
      const response = await createUpload(app, token, upload);
      assert.equal(response.statusCode, status, response.body);
      assert.match(response.json().message, message);
      assert.equal(rowCount(app), 0);
      assert.deepEqual(tusFiles(mediaDir), []);
    });
  }

  test('once the member holds 40 uploads no listing has used yet; a cancelled one frees a place', async (t) => {
    const { app } = testServer(t);
    const token = await signIn(app);
    const made = [];
    // The default creation rate has to let these through along with the further creations below,
    // which come from the same test; a lower default would break this test before the cap of 40 is
    // reached.
    for (let i = 0; i < 40; i++) made.push(await createUpload(app, token, { length: 10 }));
    assert.ok(made.every((r) => r.statusCode === 201));
    const refused = await createUpload(app, token, { length: 10 });
    assert.equal(refused.statusCode, 429);
    // The limit on creations a minute also answers 429, so the message is needed to tell that the
    // member's cap refused and not the rate.
    assert.match(refused.json().message, /You have 40 uploads waiting for a listing/);
    assert.equal((await createUpload(app, await otherMember(app), { length: 10 })).statusCode, 201, 'another member has places of their own');

    // Cancelling one brings the count from 40 to 39, so the next creation is the 40th again and is
    // accepted.
    assert.equal((await deleteUpload(app, token, locationPath(made[0]))).statusCode, 204);
    assert.equal((await createUpload(app, token, { length: 10 })).statusCode, 201);
  });

  test('once the bytes of the uploads waiting for a listing would pass twice a listing upload, finished ones included', async (t) => {
    // The cap is twice `maxUploadBytes`, here 20,000 bytes. The finished 8000 and the announced
    // 8000 make 16,000; 4001 more would be 20,001 and is refused, while 4000 more is exactly
    // 20,000 and fits. All of these sizes are within the photo limit of 8000, so a 413 can't come
    // from that one.
    const { app } = testServer(t, { maxImageBytes: 8000, maxUploadBytes: 10_000 });
    const token = await signIn(app);
    await finishedUpload(app, token, crypto.randomBytes(8000));
    // No byte of this upload is ever sent, so what counts towards the cap is the announced length,
    // not what has arrived.
    assert.equal((await createUpload(app, token, { length: 8000 })).statusCode, 201);
    const refused = await createUpload(app, token, { length: 4001 });
    assert.equal(refused.statusCode, 413);
    assert.match(refused.json().message, /must not add up to more than 20 KB/);
    assert.equal((await createUpload(app, token, { length: 4000 })).statusCode, 201, 'up to the cap exactly');
  });

  test('past the creations a minute from one address, with Retry-After', async (t) => {
    const { app } = testServer(t, { uploadCreationsPerMinute: 3 });
    const token = await signIn(app);
    // Uses up the allowance of three, so the next creation is the first one past it.
    for (let i = 0; i < 3; i++) assert.equal((await createUpload(app, token, { length: 10 })).statusCode, 201);
    const refused = await createUpload(app, token, { length: 10 });
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, /Too many attempts/);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    // A refused creation must not hand the client a place to send bytes to, and the row count
    // confirms that none was made.
    assert.equal(refused.headers.location, undefined);
    assert.equal(rowCount(app), 3);
  });
});

describe('a PATCH with a bad request is refused before a byte is written', () => {
  // The headers of a case are spread last over a valid PATCH at offset 0, so one thing is wrong at
  // a time. The last case changes no header: its name selects an 11-byte payload for the 10-byte
  // upload, so renaming it means changing the comparison below too. The others send 5 bytes, which
  // fit; even at offset 3 they would end at 8, so the 409 is about the offset alone.
  const cases: [string, Record<string, string>, number, RegExp][] = [
    ['another content type', { 'content-type': 'application/octet-stream' }, 415, /application\/offset\+octet-stream/],
    ['no offset', { 'upload-offset': '' }, 400, /Upload-Offset/],
    ['an offset past what arrived', { 'upload-offset': '3' }, 409, /different offset/],
    ['a length given late', { 'upload-length': '10' }, 400, /set when it is created/],
    ['bytes past the length', {}, 413, /past the upload's length/],
  ];
  for (const [name, headers, status, message] of cases) {
    test(name, async (t) => {
      const { app } = testServer(t);
      const token = await signIn(app);
      const where = locationPath(await createUpload(app, token, { length: 10 }));
      const response = await app.inject({
        method: 'PATCH',
        url: where,
        headers: { ...bearer(token), ...TUS, 'upload-offset': '0', 'content-type': 'application/offset+octet-stream', ...headers },
        payload: Buffer.alloc(name === 'bytes past the length' ? 11 : 5),
      });
      assert.equal(response.statusCode, status, response.body);
      assert.match(response.json().message, message);
      // HEAD is the server's own account of what it holds, so 0 here means that none of the
      // payload was counted.
      assert.equal((await headUpload(app, token, where)).headers['upload-offset'], '0');
    });
  }
});

/** One request on a keep-alive agent; says whether it went over a connection used before. */
function onAgent(agent: http.Agent, url: string, method: string, headers: Record<string, string>, body?: Buffer) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; reused: boolean }>((resolve, reject) => {
    // `reusedSocket` is set by Node when the agent sends the request over a kept-alive connection.
    // It is read at the end of the response, when the socket has long been assigned.
    const request = http.request(url, { method, headers, agent }, (response) => {
      // Draining the body is required even though it is not looked at: without it `end` would not
      // fire, and the socket would not go back to the agent for the next request.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, reused: request.reusedSocket }));
    });
    // A connection reset while the body is being sent ends up here and fails the test, instead of
    // leaving the promise pending.
    request.on('error', reject);
    request.end(body);
  });
}

describe('a PATCH refused while its body is still coming', () => {
  // `upload-length-sent` is a marker for the test, not a header to send: it is taken out before
  // the request and makes the body one byte too long.
  const cases: [string, Record<string, string>, number][] = [
    ['at the wrong offset, by tus', { 'upload-offset': '5' }, 409],
    ['past the upload’s length, by tus', { 'upload-length-sent': 'more' }, 413],
    ['of the wrong type, before tus', { 'content-type': 'application/octet-stream' }, 415],
  ];
  for (const [name, change, status] of cases) {
    test(`${name}: the client reads the refusal and the connection carries its next request`, { timeout: 60_000 }, async (t) => {
      const server = await listeningServer(t);
      const token = (await postJson(`${server.url}/api/auth/login`, DEMO)).json().token;
      // One socket at most, kept alive, so the requests follow each other on it. If the server
      // closed the connection after refusing, the agent would have to open a new one and `reused`
      // would be false.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      t.after(() => agent.destroy());
      const auth = { ...bearer(token), ...TUS };
      // Two million bytes, so that the refusal can come while much of the body is still to be
      // sent; a few bytes would arrive together with the headers.
      const length = 2_000_000;
      const created = await onAgent(agent, `${server.url}/api/uploads`, 'POST', {
        ...auth,
        'upload-length': String(length),
        'upload-metadata': tusMetadata({ filetype: 'image/jpeg', kind: 'image' }),
      });
      assert.equal(created.status, 201);
      const where = `${server.url}${created.headers.location}`;
      // Separates the marker from the real headers. When it is present the body has 2,000,001
      // bytes for an upload of 2,000,000; otherwise it has the exact length and only the changed
      // header is wrong.
      const { 'upload-length-sent': more, ...headers } = change;
      const refused = await onAgent(
        agent,
        where,
        'PATCH',
        { ...auth, 'upload-offset': '0', 'content-type': 'application/offset+octet-stream', ...headers },
        Buffer.alloc(more ? length + 1 : length),
      );
      assert.equal(refused.status, status);
      // The HEAD does two jobs: it is the next request, which shows whether the connection
      // survived, and it shows that no byte of the refused body was kept.
      const head = await onAgent(agent, where, 'HEAD', auth);
      assert.equal(head.status, 200);
      assert.equal(head.reused, true, 'over the same connection');
      assert.equal(head.headers['upload-offset'], '0');
    });
  }
});

/** Sends a PATCH's headers and the first `sent` bytes of its body over a raw socket, then cuts it. */
async function cutPatch(url: string, token: string, where: string, offset: number, body: Buffer, sent: number, uploadFile: string) {
  const { port } = new URL(url);
  // A raw socket, because an HTTP client would not stop at a chosen byte of the body.
  const socket = net.connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  // Content-Length announces the whole body although only `sent` bytes follow, so the server is
  // still waiting for the rest when the socket is cut.
  socket.write(
    `PATCH ${where} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\nTus-Resumable: 1.0.0\r\n` +
      `Upload-Offset: ${offset}\r\nContent-Type: application/offset+octet-stream\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  socket.write(body.subarray(0, sent));
  // Cut only once the server has written what arrived, so the test knows what it must keep.
  const giveUp = Date.now() + 30_000;
  // `offset + sent` is the size the file must reach: the second cut, from 300,000 with 200,000
  // sent, waits for 500,000. A file that is not there counts as size 0 instead of throwing.
  while ((fs.statSync(uploadFile, { throwIfNoEntry: false })?.size ?? 0) < offset + sent) {
    // Without a deadline a server that holds the bytes back would keep this loop going; the error
    // says what was missing before the test's own 60 seconds run out.
    if (Date.now() > giveUp) {
      socket.destroy();
      throw new Error(`the server did not write the ${sent} bytes it received`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Drops the connection with the request unfinished, so no response is read here; callers learn
  // the result from HEAD.
  socket.destroy();
}

describe('a PATCH cut off mid-body', () => {
  test('keeps the bytes that arrived; HEAD tells the offset and the upload completes from there', { timeout: 60_000 }, async (t) => {
    const server = await listeningServer(t);
    const token = (await postJson(`${server.url}/api/auth/login`, DEMO)).json().token;
    // The last PATCH is larger than Fastify's body limit, which must not apply to upload bytes.
    const data = crypto.randomBytes(3 * 1024 * 1024);
    const created = await rawRequest(`${server.url}/api/uploads`, {
      method: 'POST',
      headers: { ...bearer(token), ...TUS, 'upload-length': String(data.length), 'upload-metadata': tusMetadata({ filetype: 'image/jpeg', kind: 'image' }) },
    });
    assert.equal(created.status, 201);
    const where = String(created.headers.location);
    // The last segment of Location is the id and also the file's name, which lets cutPatch watch
    // the file grow.
    const file = path.join(server.mediaDir, 'uploads', where.split('/').pop()!);

    await cutPatch(server.url, token, where, 0, data, 300_000, file);
    const head = await rawRequest(`${server.url}${where}`, { method: 'HEAD', headers: { ...bearer(token), ...TUS } });
    assert.equal(head.status, 200);
    assert.equal(head.headers['upload-offset'], '300000');

    // Cuts a second time, now from an offset other than 0, to show that a resumed PATCH adds to
    // the kept bytes: 300,000 + 200,000 gives 500,000.
    await cutPatch(server.url, token, where, 300_000, data.subarray(300_000), 200_000, file);
    const again = await rawRequest(`${server.url}${where}`, { method: 'HEAD', headers: { ...bearer(token), ...TUS } });
    // The offset is taken from the HEAD answer, as a client would do, and then decides both the
    // header and the slice of the final PATCH.
    const offset = Number(again.headers['upload-offset']);
    assert.equal(offset, 500_000);

    // Sends the remaining 2,645,728 of 3,145,728 bytes in one request, well over Fastify's default
    // body limit of 1,048,576.
    const rest = await rawRequest(`${server.url}${where}`, {
      method: 'PATCH',
      headers: { ...bearer(token), ...TUS, 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
      body: data.subarray(offset),
    });
    assert.equal(rest.status, 204, rest.raw.toString());
    assert.equal(rest.headers['upload-offset'], String(data.length));
    assert.ok(fs.readFileSync(file).equals(data), 'the bytes are the file, in order');
  });
});

describe('tus-js-client through a connection that is cut mid-upload', () => {
  test('resumes from the offset the server kept instead of starting again, and the file arrives whole', { timeout: 60_000 }, async (t) => {
    const server = await listeningServer(t);
    // The client talks to the proxy and the proxy to the server. Signing in goes straight to the
    // server, so the proxy carries just the upload's traffic.
    const proxy = await startProxy(server.port);
    t.after(() => proxy.close());
    const token = (await postJson(`${server.url}/api/auth/login`, DEMO)).json().token;
    const data = crypto.randomBytes(600_000);
    // Has to be set before the upload starts, or the bytes could pass without a cut.
    proxy.cutAfterUploadBytes(300_000);

    // Waits for the client's own callbacks: `onError` rejects once its retries are used up, and
    // `onSuccess` gives the URL, which is known by then. The first retry follows at once, the
    // later ones after the listed milliseconds.
    const url = await new Promise<string>((resolve, reject) => {
      const upload = new TusClientUpload(data, {
        endpoint: `${proxy.url}/api/uploads`,
        headers: bearer(token),
        metadata: { filename: 'front.jpg', filetype: 'image/jpeg', kind: 'image' },
        uploadSize: data.length,
        retryDelays: [0, 100, 500, 1000],
        onError: reject,
        onSuccess: () => resolve(upload.url!),
      });
      upload.start();
    });

    // Guards the test itself: with no cut, the upload would succeed without having resumed
    // anything.
    assert.equal(proxy.cuts, 1, 'the upload was cut once');
    // A Location that pointed at the server's own port would take the later requests past the
    // proxy, and its byte count would mean nothing.
    assert.ok(url.startsWith(`${proxy.url}/api/uploads/`), `the relative Location resolves through the proxy: ${url}`);
    // Every byte that reached the server was kept: beyond the file, only the requests' headers went up twice.
    assert.ok(proxy.bytesUp < data.length + 16_000, `resumed rather than sent again: ${proxy.bytesUp} bytes up`);
    const file = path.join(server.mediaDir, 'uploads', url.split('/').pop()!);
    assert.ok(fs.readFileSync(file).equals(data));
  });
});

describe('the sweep', () => {
  test('drops an upload not finished within a day of its start, and a finished one no listing used within a day of finishing', async (t) => {
    // Timeline in hours from START: the unfinished upload begins at 0 and gets 40 of its 100
    // bytes; the other begins at 12 and is finished at 18. They expire at 24 and at 42; had the
    // second counted from its start, it would go at 36.
    const { app, mediaDir, clock } = clockedServer(t);
    const token = await signIn(app);
    const unfinished = await createUpload(app, token, { length: 100 });
    await patchUpload(app, token, locationPath(unfinished), 0, Buffer.alloc(40));
    clock.now += 12 * HOUR;
    const started = await createUpload(app, token, { length: 50 });
    const finished = uploadIdOf(started);
    clock.now += 6 * HOUR;
    assert.equal((await patchUpload(app, token, locationPath(started), 0, crypto.randomBytes(50))).statusCode, 204);
    // Returns how many uploads it removed, judged by the clock the test has set.
    const sweep = () => app.kivana.uploads.sweep();

    // One millisecond before the day is over nothing may go; at exactly 24 hours the upload counts
    // as expired. The same pair of checks is made at 42 hours.
    clock.now = START + 24 * HOUR - 1;
    assert.equal(sweep(), 0);
    assert.equal(tusFiles(mediaDir).length, 2);
    assert.equal((await headUpload(app, token, locationPath(unfinished))).statusCode, 200);

    clock.now = START + 24 * HOUR;
    assert.equal(sweep(), 1);
    assert.deepEqual(tusFiles(mediaDir), [finished]);
    assert.equal((await headUpload(app, token, locationPath(unfinished))).statusCode, 404);

    clock.now = START + 42 * HOUR - 1;
    assert.equal(sweep(), 0, 'a day after it finished, not after it started');
    assert.deepEqual(tusFiles(mediaDir), [finished]);
    clock.now = START + 42 * HOUR;
    assert.equal(sweep(), 1);
    assert.deepEqual(tusFiles(mediaDir), []);
    assert.equal(rowCount(app), 0);
  });

  test('an expired upload asked for before the sweep came is gone already', async (t) => {
    const { app, mediaDir, clock } = clockedServer(t);
    const token = await signIn(app);
    const where = locationPath(await createUpload(app, token, { length: 100 }));
    // No sweep is called after this move, so it is the PATCH itself that finds the upload expired.
    // It answers 410 and removes the file, whereas an upload already swept answers 404.
    clock.now += 24 * HOUR;
    const late = await patchUpload(app, token, where, 0, Buffer.alloc(10));
    assert.equal(late.statusCode, 410);
    assert.match(late.json().message, /expired/);
    assert.deepEqual(tusFiles(mediaDir), []);
  });

  test('runs at start; the start-up sweep of media leaves unexpired uploads alone, which then resume', async (t) => {
    // Made by hand because clockedServer builds on testServer, while this test needs two listening
    // servers that share one clock.
    const clock = { now: START };
    const first = await listeningServer(t, { now: () => clock.now });
    const token = (await postJson(`${first.url}/api/auth/login`, DEMO)).json().token;
    const create = () =>
      rawRequest(`${first.url}/api/uploads`, {
        method: 'POST',
        headers: { ...bearer(token), ...TUS, 'upload-length': '10', 'upload-metadata': tusMetadata({ filetype: 'image/jpeg', kind: 'image' }) },
      });
    // Created at START, so it expires at hour 24; the next one, created at hour 20, lasts until
    // hour 44.
    const old = uploadIdOf(await create());
    clock.now += 20 * HOUR;
    const recent = String((await create()).headers.location);
    // The first server is closed before the second opens the same database and media directory, as
    // in a restart.
    await first.close();
    // A file with a name shaped like an id but with no row in the table; it has to go although it
    // has no expiry to judge by.
    fs.writeFileSync(path.join(first.mediaDir, 'uploads', 'AAAAAAAAAAAAAAAAAAAAAA'), 'left by a crash');

    // Exactly a day after START: `old` has just expired and `recent` has 20 hours left.
    clock.now = START + 24 * HOUR;
    const again = await listeningServer(t, { dbPath: first.dbPath, mediaDir: first.mediaDir, now: () => clock.now });
    assert.deepEqual(tusFiles(again.mediaDir), [recent.split('/').pop()]);
    assert.ok(!tusFiles(again.mediaDir).includes(old));
    // Two removals: the expired upload and the file without a row.
    assert.ok(again.log.includes('Removed 2 expired or left-over resumable uploads.'), again.log.join('\n'));
    // Uses the token issued by the first server, which still works because the second one reads
    // the same database.
    const resumed = await rawRequest(`${again.url}${recent}`, {
      method: 'PATCH',
      headers: { ...bearer(token), ...TUS, 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' },
      body: Buffer.alloc(10),
    });
    assert.equal(resumed.status, 204);
  });

  test('a reset of the test controls removes every upload', async (t) => {
    const { app, mediaDir } = testServer(t, { testFaults: true });
    const token = await signIn(app);
    // Puts a row and a file in place, so that the empty results after the reset mean something.
    await createUpload(app, token, { length: 10 });
    assert.equal((await app.inject({ method: 'POST', url: '/__reset', headers: controlHeader })).statusCode, 200);
    assert.deepEqual(tusFiles(mediaDir), []);
    assert.equal(rowCount(app), 0);
  });
});

describe('CORS for uploads from a page on another origin', () => {
  test('the preflight of a PATCH allows its method and headers, and the answer exposes the offset', async (t) => {
    const { app } = testServer(t);
    // Sent without a token and for an id that was never created, since a browser adds no
    // Authorization to a preflight; the answer must not depend on either.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/uploads/AAAAAAAAAAAAAAAAAAAAAA',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,tus-resumable,upload-offset,content-type',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    const methods = String(preflight.headers['access-control-allow-methods']).split(/,\s*/);
    for (const method of ['POST', 'HEAD', 'PATCH', 'DELETE', 'OPTIONS']) assert.ok(methods.includes(method), method);
    // Header names are compared in lower case because their case carries no meaning; the methods
    // above are compared as written, since theirs does.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    for (const header of ['authorization', 'tus-resumable', 'upload-length', 'upload-metadata', 'upload-offset', 'upload-defer-length', 'upload-concat', 'content-type', 'x-http-method-override', 'idempotency-key']) {
      assert.ok(allowed.includes(header), header);
    }

    const token = await signIn(app);
    const where = locationPath(await createUpload(app, token, { length: 3 }));
    // A real request follows because the exposed headers matter on the actual answer, not on the
    // preflight: without them, a script on another origin could not read the offset it must resume
    // from.
    const patched = await app.inject({
      method: 'PATCH',
      url: where,
      headers: { ...bearer(token), ...TUS, origin: 'http://localhost:8081', 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' },
      payload: Buffer.from('abc'),
    });
    assert.equal(patched.headers['access-control-allow-origin'], '*');
    const exposed = String(patched.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/);
    for (const header of ['location', 'upload-offset', 'upload-length', 'tus-resumable', 'tus-version', 'tus-extension', 'tus-max-size', 'upload-expires', 'idempotent-replayed']) {
      assert.ok(exposed.includes(header), header);
    }
  });
});
