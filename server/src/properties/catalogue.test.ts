import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { openDatabase } from '../db/database';
import { PublicOrigins } from '../http/urls';
import { controlHeader, DEMO, jsonOf, listeningServer } from '../testing/harness';
import { listingFields, multipart } from '../testing/multipart';
import { decoded, rawRequest } from '../testing/raw-http';
import { samplePng } from '../testing/samples';
import { approveListing, rejectListing } from './listing-admin';

const STRONG_TAG = /^"[A-Za-z0-9_-]{27}(-br|-gzip)?"$/;

async function catalogue(url: string, headers: Record<string, string> = {}) {
  return rawRequest(`${url}/api/properties`, { headers });
}

async function signInOver(url: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  return (await jsonOf(response)).token;
}

async function postListing(url: string, token: string, title: string) {
  const form = multipart([
    ...listingFields({ title }),
    { name: 'image', filename: 'cover.png', contentType: 'image/png', data: samplePng(7) },
  ]);
  const response = await fetch(`${url}/api/properties`, {
    method: 'POST',
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    body: form.payload,
  });
  assert.equal(response.status, 201, await response.clone().text());
  return (await jsonOf(response)).property;
}

async function tagOf(url: string): Promise<string> {
  const answer = await catalogue(url);
  assert.equal(answer.status, 200);
  return answer.headers.etag!;
}

describe('catalogue validators', () => {
  test('answers a matching If-None-Match with an empty 304, in any of its spellings', async (t) => {
    const server = await listeningServer(t);
    const first = await catalogue(server.url);
    assert.equal(first.status, 200);
    const etag = first.headers.etag!;
    assert.match(etag, STRONG_TAG);
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.match(String(first.headers.vary), /accept-encoding/i);
    assert.ok(JSON.parse(first.raw.toString()).properties.length > 50);

    const brTag = (await catalogue(server.url, { 'accept-encoding': 'br' })).headers.etag!;
    assert.equal(brTag, etag.replace(/"$/, '-br"'), 'each coding has its own strong tag over the same body');
    for (const header of [etag, `W/${etag}`, `"nope", ${etag}`, brTag, '*']) {
      const again = await catalogue(server.url, { 'if-none-match': header });
      assert.equal(again.status, 304, header);
      assert.equal(again.raw.length, 0);
      assert.equal(again.headers.etag, etag);
    }
    for (const header of ['"nope"', etag.slice(0, -2) + '"', 'garbage']) {
      const full = await catalogue(server.url, { 'if-none-match': header });
      assert.equal(full.status, 200, header);
      assert.deepEqual(full.raw, first.raw);
    }
  });

  test('changes the tag when a listing is approved or rejected from another connection', async (t) => {
    const server = await listeningServer(t);
    const before = await tagOf(server.url);
    assert.equal(await tagOf(server.url), before, 'the same catalogue keeps its tag');

    const admin = openDatabase(server.dbPath);
    t.after(() => admin.close());
    const pending = admin.prepare(`SELECT slug FROM properties WHERE status = 'pending' LIMIT 1`).pluck().get() as string;
    approveListing(admin, pending);
    const approved = await catalogue(server.url, { 'if-none-match': before });
    assert.equal(approved.status, 200, 'the old tag no longer validates');
    assert.notEqual(approved.headers.etag, before);
    assert.ok(JSON.parse(approved.raw.toString()).properties.some((p: { slug: string }) => p.slug === pending));

    rejectListing(admin, pending);
    const rejected = await catalogue(server.url);
    assert.notEqual(rejected.headers.etag, approved.headers.etag);
    assert.equal(rejected.headers.etag, before, 'back to the same bytes, back to the same tag');
  });

  test('follows approvals on a database created before the catalogue had a revision', async (t) => {
    const first = await listeningServer(t);
    await first.close();
    const old = openDatabase(first.dbPath);
    old.exec(`DROP TABLE catalogue_revision; DROP TRIGGER catalogue_update; PRAGMA user_version = 1;`);
    old.close();

    const server = await listeningServer(t, { dbPath: first.dbPath, mediaDir: first.mediaDir });
    const before = await tagOf(server.url);
    const admin = openDatabase(server.dbPath);
    t.after(() => admin.close());
    approveListing(admin, String(admin.prepare(`SELECT id FROM properties WHERE status = 'pending'`).pluck().get()));
    assert.notEqual(await tagOf(server.url), before);
  });

  test('changes the tag for a new approved listing, not for one waiting for approval', async (t) => {
    const check = async (t: TestContext, autoApprove: boolean) => {
      const server = await listeningServer(t, { autoApprove });
      const before = await tagOf(server.url);
      await postListing(server.url, await signInOver(server.url), `Duplex number ${autoApprove}`);
      return { before, after: await tagOf(server.url) };
    };
    const live = await check(t, true);
    assert.notEqual(live.after, live.before);
    const waiting = await check(t, false);
    assert.equal(waiting.after, waiting.before);
  });

  test('changes the tag after a reset to other content', async (t) => {
    const server = await listeningServer(t, { testFaults: true });
    const before = await tagOf(server.url);
    const reset = await fetch(`${server.url}/__reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...controlHeader },
      body: JSON.stringify({ seedCount: 3 }),
    });
    assert.equal(reset.status, 200);
    const after = await catalogue(server.url, { 'if-none-match': before });
    assert.equal(after.status, 200);
    assert.equal(JSON.parse(after.raw.toString()).properties.length, 3);
  });

  test('serves each name the server answers for its own URLs and tag; a made-up Host gets the first listed', async (t) => {
    const server = await listeningServer(t, { hosts: 'kivana.lan:8080, Kivana.Local' });
    const p = server.port;
    const originOf = async (host: string, coding: string) => {
      const answer = await catalogue(server.url, { host, 'accept-encoding': coding });
      const first = JSON.parse(decoded(answer).toString()).properties[0];
      assert.ok(first.gallery_images.every((url: string) => url.startsWith(new URL(first.image_url).origin + '/media/')));
      return { origin: new URL(first.image_url).origin, tag: answer.headers.etag!.replace(/-(br|gzip)"$/, '"') };
    };
    const known: [host: string, origin: string][] = [
      [`127.0.0.1:${p}`, `http://127.0.0.1:${p}`],
      [`LOCALHOST:${p}`, `http://localhost:${p}`],
      [`[::1]:${p}`, `http://[::1]:${p}`],
      [`10.0.2.2:${p}`, `http://10.0.2.2:${p}`],
      ['kivana.lan:8080', 'http://kivana.lan:8080'],
      [`kivana.local:${p}`, `http://kivana.local:${p}`],
      ['kivana.local', 'http://kivana.local'],
    ];
    const tags = new Map<string, string>();
    for (const coding of ['br', 'gzip']) {
      for (const [host, origin] of known) {
        const seen = await originOf(host, coding);
        assert.equal(seen.origin, origin, `${host} ${coding}`);
        if (!tags.has(host)) tags.set(host, seen.tag);
        assert.equal(seen.tag, tags.get(host), `${host} keeps its tag`);
      }
    }
    assert.equal(new Set(tags.values()).size, known.length);

    const madeUp = ['evil.example', `evil.example:${p}`, '127.0.0.1:1', `127.0.0.2:${p}`, 'kivana.lan:9', `kivana.lan.evil:${p}`, 'a"b'];
    for (const host of madeUp) {
      const seen = await originOf(host, 'br');
      assert.equal(seen.origin, 'http://kivana.lan:8080', JSON.stringify(host));
      assert.equal(seen.tag, tags.get('kivana.lan:8080'), `${JSON.stringify(host)} shares the cached body`);
    }
  });

  test('names the LAN address a phone reached the server at, on the port it reached', () => {
    // The request as a server listening on all addresses sees it when a phone comes over the LAN.
    const lan = '192.168.1.20';
    const port = 4000;
    const arrivedAt = (host: string) =>
      ({ protocol: 'http', headers: { host }, socket: { localAddress: lan, localPort: port } }) as unknown as FastifyRequest;
    const cases: [host: string, origin: string][] = [
      [`${lan}:${port}`, `http://${lan}:${port}`],
      [`${lan}:1`, 'http://kivana.lan:8080'],
      ['made-up.example', 'http://kivana.lan:8080'],
    ];
    const listed = new PublicOrigins('', 'kivana.lan:8080', '0.0.0.0');
    for (const [host, origin] of cases) assert.equal(listed.of(arrivedAt(host)), origin, host);
    // Without listed names a made-up Host gets the arrival address itself.
    assert.equal(new PublicOrigins('', '', '0.0.0.0').of(arrivedAt('made-up.example')), `http://${lan}:${port}`);
  });

  test('takes the first three non-loopback arrival addresses as names; 127.0.0.2 to 127.0.0.4 are loopback and take none', () => {
    const port = 4000;
    // Each asks for the address it arrived at, as a phone does that was given that address.
    const arrivedAt = (localAddress: string) =>
      ({ protocol: 'http', headers: { host: `${localAddress.replace(/^::ffff:/, '')}:${port}` }, socket: { localAddress, localPort: port } }) as unknown as FastifyRequest;
    const origins = new PublicOrigins('', '', '0.0.0.0');
    const cases: [arrival: string, origin: string][] = [
      ['127.0.0.2', `http://127.0.0.1:${port}`],
      ['127.0.0.3', `http://127.0.0.1:${port}`],
      ['::ffff:127.0.0.4', `http://127.0.0.1:${port}`],
      ['192.168.1.20', `http://192.168.1.20:${port}`],
      ['10.0.0.5', `http://10.0.0.5:${port}`],
      ['172.16.0.9', `http://172.16.0.9:${port}`],
      ['192.168.1.21', `http://127.0.0.1:${port}`],
      ['192.168.1.20', `http://192.168.1.20:${port}`],
    ];
    for (const [arrival, origin] of cases) assert.equal(origins.of(arrivedAt(arrival)), origin, arrival);
  });

  test('without listed names gives a made-up Host the address the request arrived at; a public URL wins over all', async (t) => {
    const plain = await listeningServer(t);
    const unlisted = await catalogue(plain.url, { host: 'made-up.example' });
    assert.ok(JSON.parse(unlisted.raw.toString()).properties[0].image_url.startsWith(`http://127.0.0.1:${plain.port}/media/`));

    const configured = await listeningServer(t, { publicBaseUrl: 'https://api.kivana.ng' });
    for (const host of [`127.0.0.1:${configured.port}`, 'made-up.example']) {
      const answer = await catalogue(configured.url, { host });
      assert.ok(JSON.parse(answer.raw.toString()).properties[0].image_url.startsWith('https://api.kivana.ng/media/'), host);
    }
  });
});

describe('compression', () => {
  const cases: [acceptEncoding: string | undefined, coding: string | undefined][] = [
    [undefined, undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.4, br;q=0.2', 'gzip'],
    ['*', 'br'],
    ['deflate', undefined],
  ];

  test('negotiates brotli or gzip for the catalogue, the same JSON either way', async (t) => {
    const server = await listeningServer(t);
    const plain = await catalogue(server.url);
    for (const [acceptEncoding, coding] of cases) {
      const answer = await catalogue(server.url, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      assert.equal(answer.headers['content-encoding'], coding, String(acceptEncoding));
      assert.equal(Number(answer.headers['content-length']), answer.raw.length);
      assert.deepEqual(decoded(answer), plain.raw, String(acceptEncoding));
      if (coding) assert.ok(answer.raw.length < plain.raw.length / 4, `${coding}: ${answer.raw.length} bytes`);
    }
  });

  test('compresses other JSON answers, but never media', async (t) => {
    const server = await listeningServer(t);
    const token = await signInOver(server.url);
    for (const [acceptEncoding, coding] of cases.slice(2, 6)) {
      const headers = { 'accept-encoding': acceptEncoding!, authorization: `Bearer ${token}` };
      for (const path of ['/api/requests', '/api/properties/my']) {
        const answer = await rawRequest(server.url + path, { headers });
        assert.equal(answer.headers['content-encoding'], coding, `${path} ${acceptEncoding}`);
        assert.ok(JSON.parse(decoded(answer).toString()));
      }
      const photo = await rawRequest(`${server.url}/placeholder.png`, { headers });
      assert.equal(photo.headers['content-encoding'], undefined);
      assert.equal(photo.headers['content-type'], 'image/png');
    }
  });
});

describe('CORS for conditional requests', () => {
  test('allows If-None-Match and If-Modified-Since in the preflight and lets a page read the ETag', async (t) => {
    const server = await listeningServer(t);
    const origin = { origin: 'http://localhost:8081' };
    const preflight = await rawRequest(`${server.url}/api/properties`, {
      method: 'OPTIONS',
      headers: { ...origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'if-none-match' },
    });
    assert.equal(preflight.status, 204);
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    assert.ok(allowed.includes('if-none-match') && allowed.includes('if-modified-since'), allowed.join());

    const answer = await catalogue(server.url, origin);
    const exposed = String(answer.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/);
    assert.ok(exposed.includes('etag'), exposed.join());
    const notModified = await catalogue(server.url, { ...origin, 'if-none-match': answer.headers.etag! });
    assert.equal(notModified.status, 304);
    assert.equal(notModified.headers['access-control-allow-origin'], '*');
    assert.ok(String(notModified.headers['access-control-expose-headers']).toLowerCase().includes('etag'));
  });
});
