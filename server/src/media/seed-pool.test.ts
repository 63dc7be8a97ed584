import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { testServer } from '../testing/harness';
import { PHOTO_POOL_SIZE, photoName, poolCacheDir } from './seed-pool';

test('the photo pool is made once into the shared folder and put into each new media folder from there', async (t) => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kivana-pool-test-'));
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = tmp;
  t.after(() => {
    process.env.TMPDIR = saved;
    fs.rmSync(tmp, { recursive: true, force: true });
  });
  const names = Array.from({ length: PHOTO_POOL_SIZE }, (_, i) => photoName(i));
  assert.equal(new Set(names).size, 24);

  const first = testServer(t);
  await first.app.ready();
  const cache = poolCacheDir();
  assert.ok(cache.startsWith(tmp), cache);
  assert.deepEqual(fs.readdirSync(cache).sort(), names, 'the whole pool, no leftover locks or partial files');
  const madeAt = names.map((name) => fs.statSync(path.join(cache, name)).mtimeMs);

  const second = testServer(t);
  await second.app.ready();
  for (const name of names) {
    const kept = fs.readFileSync(path.join(cache, name));
    assert.ok(fs.readFileSync(path.join(first.mediaDir, name)).equals(kept), name);
    assert.ok(fs.readFileSync(path.join(second.mediaDir, name)).equals(kept), name);
  }
  assert.deepEqual(names.map((name) => fs.statSync(path.join(cache, name)).mtimeMs), madeAt, 'not made again');
});
