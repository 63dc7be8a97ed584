import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { refusedBaseUrl } from '@/core/http/testing/httpTestServer';
import { get, getPath, headValue, MAIN_JS, startHostOver } from '../testing/webHostFixture';

const LOGO = '/assets/assets/images/logo.0123456789abcdef.png';

describe('the export\'s files', () => {
  let host: Awaited<ReturnType<typeof startHostOver>>;

  before(async () => {
    host = await startHostOver({ api: 'https://api.example.ng', mediaOrigins: ['https://cdn.example.ng'] });
  });
  after(() => host.close());

  it('caches each kind of file as long as it can stay the same', async () => {
    const cases = [
      { path: MAIN_JS, status: 200, cache: 'public, max-age=31536000, immutable' },
      { path: LOGO, status: 200, cache: 'public, max-age=31536000, immutable' },
      { path: '/', status: 200, cache: 'no-cache' },
      { path: '/index.html', status: 200, cache: 'no-cache' },
      { path: '/property/some-listing', status: 200, cache: 'no-cache' },
      { path: '/purpose/rent', status: 200, cache: 'no-cache' },
      { path: '/sw.js', status: 200, cache: 'no-cache' },
      { path: '/fonts/Inter_400Regular.0123456789ab.woff2', status: 200, cache: 'public, max-age=31536000, immutable' },
      { path: '/fonts/unhashed.woff2', status: 200, cache: 'public, max-age=3600' },
      { path: '/favicon.ico', status: 200, cache: 'public, max-age=3600' },
    ];
    for (const { path, status, cache } of cases) {
      const answer = await get(`${host.url}${path}`, { 'accept-encoding': 'br' });
      assert.equal(answer.status, status, path);
      assert.equal(answer.headers['cache-control'], cache, path);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
    }
  });

  it('answers every other address with the app\'s page, but a missing build file with a plain 404', async () => {
    for (const path of ['/search', '/requests', '/property/x/', '/some/unknown/place?q=1']) {
      const answer = await get(`${host.url}${path}`);
      assert.equal(answer.status, 200, path);
      assert.match(String(answer.headers['content-type']), /^text\/html/, path);
      assert.ok(answer.text.includes(`<script src="${MAIN_JS}" defer></script>`), path);
    }
    for (const path of ['/_expo/static/js/web/main-ffffffffffffffff.js', '/assets/', '/assets/missing.png']) {
      const answer = await get(`${host.url}${path}`);
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(String(answer.headers['content-type']), /html/, path);
      assert.equal(answer.headers['cache-control'], undefined, path);
    }
  });

  it('never serves its brotli or gzip copies by their own names, only in place of the file', async () => {
    for (const path of ['/sw.js.br', '/sw.js.gz', `${MAIN_JS}.br`, '/index.html.gz', '/%73w.js.br', '/favicon.ico.GZ']) {
      const answer = await get(`${host.url}${path}`, { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(String(answer.headers['content-type']), /html|javascript/, path);
    }
    const worker = await get(`${host.url}/sw.js`, { 'accept-encoding': 'br' });
    assert.equal(worker.headers['content-encoding'], 'br');
    assert.ok(worker.body.equals(host.files['/sw.js']));
  });

  it('gives the page its head and security headers however its address is spelt, and files stay files', async () => {
    const policy = (await get(`${host.url}/`)).headers['content-security-policy'];
    assert.ok(policy);
    for (const path of ['//index.html', '/./index.html', '/a/../index.html', '/%69ndex.html', '/index.html/', '//', '//purpose/rent', '//.env', '/%2eenv']) {
      const answer = await getPath(host.url, path);
      assert.equal(answer.status, 200, path);
      assert.match(String(answer.headers['content-type']), /^text\/html/, path);
      assert.equal(answer.headers['content-security-policy'], policy, path);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin', path);
      assert.equal(answer.headers['cache-control'], 'no-cache', path);
      assert.equal(headValue(answer.text, 'og:site_name'), 'Kivana', `${path} has the head the host writes`);
      assert.doesNotMatch(answer.text, /do-not-serve/, path);
    }
    for (const path of ['//_expo/static/js/web/main-ffffffffffffffff.js', '/%5fexpo/static/js/web/main-ffffffffffffffff.js', '//.well-known/missing.json']) {
      const answer = await getPath(host.url, path);
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(String(answer.headers['content-type']), /html/, path);
    }
    // Any other page of an export goes out as a file, under the same policy.
    writeFileSync(join(host.dist, 'offline.html'), '<!DOCTYPE html><p>Offline</p>');
    assert.equal((await getPath(host.url, '//offline.html')).headers['content-security-policy'], policy);
    const worker = await getPath(host.url, '//sw.js');
    assert.deepEqual([worker.status, worker.headers['cache-control']], [200, 'no-cache']);
    const undecodable = await getPath(host.url, '/%E0%A4%A');
    assert.equal(undecodable.status, 400);
    assert.equal(undecodable.headers['x-content-type-options'], 'nosniff');
  });

  it('serves the app-link files as JSON, and no other hidden file', async () => {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const answer = await get(`${host.url}${path}`);
      assert.equal(answer.status, 200, path);
      assert.match(String(answer.headers['content-type']), /^application\/json/, path);
      assert.deepEqual(answer.body, host.files[path], path);
      assert.equal(answer.headers['cache-control'], 'public, max-age=3600', path);
    }
    assert.equal((await get(`${host.url}/.well-known/missing.json`)).status, 404);
    const hidden = await get(`${host.url}/.env`);
    assert.doesNotMatch(hidden.text, /do-not-serve/);
  });

  it('sends brotli or gzip as the browser accepts, the same bytes once decoded', async () => {
    const original = host.files[MAIN_JS];
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ] as const) {
      const answer = await get(`${host.url}${MAIN_JS}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.equal(answer.headers.vary, 'accept-encoding', accept);
      assert.deepEqual(answer.body, original, accept);
      if (encoding) assert.ok(answer.raw.length < original.length / 5, `${accept}: ${answer.raw.length} bytes`);
      assert.match(String(answer.headers['content-type']), /javascript/);
    }
  });

  it('compresses the page, which it writes for every request', async () => {
    const answer = await get(`${host.url}/purpose/sale`, { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.match(answer.text, /<title>Property for sale in Nigeria \| Kivana<\/title>/);
  });

  it('sends the page with its security headers: own scripts only, the listing server and the media hosts', async () => {
    const answer = await get(`${host.url}/property/anything`);
    assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    const policy = new Map(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // Its own files, and by its hash the one script of a drawn page, which starts them.
    const scripts = policy.get('script-src') ?? [];
    assert.equal(scripts[0], "'self'");
    assert.equal(scripts.length, 2);
    assert.match(scripts[1], /^'sha256-[A-Za-z0-9+/]{43}='$/);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    for (const origin of ['https://api.example.ng', 'https://img.example', 'https://cdn.example.ng']) {
      assert.ok(policy.get('img-src')?.includes(origin), `img-src has ${origin}`);
    }
    assert.ok(policy.get('connect-src')?.includes('https://api.example.ng'));
    assert.ok(policy.get('media-src')?.includes('https://cdn.example.ng'));
  });
});

describe('an export with an inline script', () => {
  it('lets that script run under the policy by its hash, and no other', async () => {
    const page = `<!DOCTYPE html><html><head><title>Kivana</title><script>window.__boot = 1;</script></head><body></body></html>`;
    const host = await startHostOver({ api: await refusedBaseUrl() }, page);
    try {
      const answer = await get(`${host.url}/`);
      const scripts = /script-src ([^;]*)/.exec(String(answer.headers['content-security-policy']))?.[1];
      // openssl dgst -sha256 -binary of "window.__boot = 1;", in base64
      assert.equal(scripts, "'self' 'sha256-LVQX0/CCjy48nWgLNji9mg1tmiGdYyEEm8mqInKaYOU='");
      assert.match(answer.text, /<html lang="en">/);
    } finally {
      await host.close();
    }
  });
});
