import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { openDatabase } from '../db/database';
import { DEMO, listeningServer } from '../testing/harness';
import { postJson } from '../testing/raw-http';

/** A genuine hash in the stored format, at an older, cheaper cost unless told otherwise. */
function oldHash(password: string, N = 16384, r = 8, p = 1): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, 64, { N, r, p, maxmem: 2 ** 30 });
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

describe('password hashing', () => {
  test('hashes new passwords with scrypt N=2^17, r=8, p=1', async (t) => {
    const server = await listeningServer(t);
    const member = { full_name: 'Bola', email: 'bola@example.ng', password: 'secret-pass' };
    assert.equal((await postJson(`${server.url}/api/auth/register`, member)).status, 201);
    const db = openDatabase(server.dbPath);
    t.after(() => db.close());
    const stored = db.prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get(member.email) as string;
    assert.match(stored, /^scrypt\$131072\$8\$1\$/);
    assert.equal((await postJson(`${server.url}/api/auth/login`, member)).status, 200);
  });

  test('accepts a hash of the old cost and rehashes it on the next successful sign-in only', async (t) => {
    const server = await listeningServer(t);
    const db = openDatabase(server.dbPath);
    t.after(() => db.close());
    const hashOf = () => db.prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get(DEMO.email) as string;
    const old = oldHash(DEMO.password);
    db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(old, DEMO.email);

    assert.equal((await postJson(`${server.url}/api/auth/login`, { ...DEMO, password: 'wrong-one' })).status, 401);
    assert.equal(hashOf(), old, 'a failed sign-in changes nothing');
    assert.equal((await postJson(`${server.url}/api/auth/login`, DEMO)).status, 200);
    const upgraded = hashOf();
    assert.match(upgraded, /^scrypt\$131072\$8\$1\$/);
    assert.equal((await postJson(`${server.url}/api/auth/login`, DEMO)).status, 200, 'the new hash verifies');
    assert.equal(hashOf(), upgraded, 'a current hash is left alone');
  });

  test('never computes a stored hash that costs more than N=2^17, r=8, p=1, even a right one', async (t) => {
    const server = await listeningServer(t);
    const db = openDatabase(server.dbPath);
    t.after(() => db.close());
    const store = (hash: string) => db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(hash, DEMO.email);
    const userId = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO.email);
    // Genuine hashes of the right password: were any of them computed, the sign-in would succeed.
    const tooCostly: [string, string][] = [
      ['N=2^18', oldHash(DEMO.password, 2 ** 18)],
      ['r=16', oldHash(DEMO.password, 2 ** 17, 16)],
      ['p=2', oldHash(DEMO.password, 2 ** 17, 8, 2)],
      ['N=2^30', oldHash(DEMO.password).replace('$16384$', '$1073741824$')],
    ];
    for (const [label, hash] of tooCostly) {
      store(hash);
      server.log.length = 0;
      const answer = await postJson(`${server.url}/api/auth/login`, DEMO);
      assert.equal(answer.status, 401, label);
      assert.deepEqual(answer.json(), { message: 'Invalid email or password.' });
      assert.ok(server.log.some((line) => line.startsWith(`Refused the stored password hash of user ${userId}: scrypt`)), label);
    }

    // The same work in another shape (half the N, twice the r) is within the ceiling.
    store(oldHash(DEMO.password, 2 ** 16, 16));
    assert.equal((await postJson(`${server.url}/api/auth/login`, DEMO)).status, 200);
    for (const malformed of ['scrypt$100$8$1$c2FsdA==$a2V5', 'bcrypt$x']) {
      store(malformed);
      assert.equal((await postJson(`${server.url}/api/auth/login`, DEMO)).status, 401, malformed);
    }
  });

  test('runs a bounded number at once and answers 503 with Retry-After when the queue is full', async (t) => {
    const server = await listeningServer(t, { passwordHashConcurrency: 1, passwordHashQueue: 2, authPerMinute: 0, authPerEmailPerMinute: 0 });
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => postJson(`${server.url}/api/auth/login`, { email: `n${i}@example.ng`, password: 'x' })),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [401, 401, 401, 503, 503, 503, 503, 503], 'one running, two waiting');
    const busy = answers.find((a) => a.status === 503)!;
    assert.match(busy.json().message, /busy/);
    assert.ok(Number(busy.headers['retry-after']) >= 1);
    assert.equal((await postJson(`${server.url}/api/auth/login`, DEMO)).status, 200, 'the queue drains');
  });
});
