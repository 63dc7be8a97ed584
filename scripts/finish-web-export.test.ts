import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import { finishWebExport } from './finish-web-export';

const EXPORT: Record<string, string> = {
  '/index.html': '<!DOCTYPE html><html><head><title>Kivana</title></head><body><script src="/_expo/static/js/web/main-0123456789abcdef.js"></script></body></html>',
  '/_expo/static/js/web/main-0123456789abcdef.js': 'console.log("app");',
  '/manifest.webmanifest': '{"name":"Kivana","icons":[{"src":"/icons/icon-192.png","sizes":"192x192"}]}',
  '/icons/icon-192.png': 'first icon',
  '/favicon.ico': 'first favicon',
  '/fonts/Inter_400Regular.0123456789ab.woff2': 'wOF2 first',
};

const work = mkdtempSync(join(tmpdir(), 'kivana-finish-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** Finishes a fresh copy of the small export with `changes` applied, and reads back the worker's build line. */
function finished(name: string, changes: Record<string, string> = {}): { version: string; files: string[] } {
  const dir = join(work, name);
  for (const [path, text] of Object.entries({ ...EXPORT, ...changes })) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  finishWebExport(dir, { apiBaseUrl: 'https://api.example.ng' });
  const line = /^const build = (.*);$/m.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))![1];
  return JSON.parse(line) as { version: string; files: string[] };
}

describe("the service worker's version", () => {
  const first = finished('first');

  it('stays the same for the same build and keeps every file but the page and the worker', () => {
    assert.equal(finished('again').version, first.version);
    assert.deepEqual(first.files, Object.keys(EXPORT).filter((path) => path !== '/index.html').sort());
  });

  it('changes when the bytes of any file it keeps change, whether or not its name carries a hash', () => {
    const changes: [string, Record<string, string>][] = [
      ['the install icon', { '/icons/icon-192.png': 'second icon' }],
      ['the manifest', { '/manifest.webmanifest': '{"name":"Kivana","theme_color":"#0a7"}' }],
      ['the favicon', { '/favicon.ico': 'second favicon' }],
      ['a hashed font', { '/fonts/Inter_400Regular.0123456789ab.woff2': 'wOF2 second' }],
      ['the page', { '/index.html': EXPORT['/index.html'].replace('<body>', '<body class="x">') }],
    ];
    const versions = new Set([first.version]);
    for (const [what, change] of changes) {
      const { version } = finished(what.replace(/\W+/g, '-'), change);
      assert.notEqual(version, first.version, `${what} changed`);
      versions.add(version);
    }
    assert.equal(versions.size, changes.length + 1, 'each change gives a version of its own');
  });
});
