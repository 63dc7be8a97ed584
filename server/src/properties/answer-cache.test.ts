import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, test } from 'node:test';
import { AnswerCache } from './answer-cache';

/** A body of `size` bytes that compresses to almost nothing. */
const body = (size: number, fill = 'a') => Buffer.alloc(size, fill);

describe('the answer cache', () => {
  test('builds an answer once, and serves its compressed forms of the same bytes', async () => {
    const cache = new AnswerCache(4);
    let builds = 0;
    const build = () => {
      builds += 1;
      return Buffer.from(JSON.stringify({ properties: Array.from({ length: 200 }, (_, k) => ({ id: k, title: 'Flat in Yaba' })) }));
    };
    const identity = await cache.answer('a', 'identity', build);
    assert.deepEqual(zlib.brotliDecompressSync(await cache.answer('a', 'br', build)), identity);
    assert.deepEqual(zlib.gunzipSync(await cache.answer('a', 'gzip', build)), identity);
    assert.equal(builds, 1);
  });

  test('keeps at most its capacity of answers, pushing out the least recently asked', async () => {
    const cache = new AnswerCache(3);
    for (const key of ['a', 'b', 'c']) await cache.answer(key, 'identity', () => body(10));
    await cache.answer('a', 'identity', () => body(10));
    await cache.answer('d', 'identity', () => body(10));
    assert.deepEqual(['a', 'b', 'c', 'd'].map((key) => cache.has(key)), [true, false, true, true]);
  });

  test('keeps at most its bytes, compressed forms counted once made', async () => {
    const cache = new AnswerCache(100, 1000);
    const has = (keys: string[]) => keys.map((key) => cache.has(key));
    for (const key of ['a', 'b', 'c', 'd']) await cache.answer(key, 'identity', () => body(330));
    assert.deepEqual(has(['a', 'b', 'c', 'd']), [false, true, true, true]);
    assert.equal(cache.heldBytes, 990);

    // Its compressed forms take "d" past the budget: the oldest goes to make room.
    const gzip = await cache.answer('d', 'gzip', () => body(330));
    const br = await cache.answer('d', 'br', () => body(330));
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(has(['b', 'c', 'd']), [false, true, true]);
    assert.equal(cache.heldBytes, 660 + gzip.length + br.length);

    await cache.answer('e', 'identity', () => body(330));
    assert.deepEqual(has(['c', 'd', 'e']), [false, true, true]);
    assert.equal(cache.heldBytes, 660 + gzip.length + br.length);
  });

  test('serves and keeps an answer larger than the budget alone', async () => {
    const cache = new AnswerCache(100, 1000);
    await cache.answer('small', 'identity', () => body(100));
    const big = await cache.answer('big', 'identity', () => body(5000, 'b'));
    assert.equal(big.length, 5000);
    assert.deepEqual([cache.has('small'), cache.has('big')], [false, true]);
    assert.equal(cache.heldBytes, 5000);
  });
});
