import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import crypto from 'node:crypto';
import { Upload as TusClientUpload } from 'tus-js-client';
import { start as startProxy } from '../../../e2e/support/cuttingProxy';
import { closedAfter, connect } from '#node-shared/testing/sockets';
import { UserStore } from '../auth/user-store';
import { openDatabase } from '../db/database';
import { bearer, DEMO, listeningServer } from '../testing/harness';
import { listingFields, multipart } from '../testing/multipart';
import { rawRequest } from '../testing/raw-http';
import { samplePng } from '../testing/samples';

const uploadFiles = (mediaDir: string) => fs.readdirSync(mediaDir).filter((name) => name.startsWith('u-'));

/** A session made in the database: signing in costs more time than these tests' idle timeout. */
function tokenFor(dbPath: string): string {
  const db = openDatabase(dbPath);
  try {
    const userId = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO.email) as number;
    return new UserStore(db).issueToken(userId, Date.now(), 3_600_000);
  } finally {
    db.close();
  }
}

describe('timeouts', () => {
  test('close a connection that never finishes its headers', async (t) => {
    const server = await listeningServer(t, { headersTimeoutMs: 300, idleTimeoutMs: 60_000 });
    const socket = await connect(server.port);
    socket.write('GET /api/properties HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    const closed = await closedAfter(socket, 3000);
    assert.ok(closed !== undefined, 'the half-open connection was closed');
  });

  test('close a stalled upload and remove what it had written, but let a slow steady one finish', async (t) => {
    const server = await listeningServer(t, { idleTimeoutMs: 400, headersTimeoutMs: 2000 });
    const token = tokenFor(server.dbPath);
    const form = multipart([
      ...listingFields(),
      { name: 'image', filename: 'cover.png', contentType: 'image/png', data: samplePng(5, 256) },
    ]);
    const head =
      `POST /api/properties HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`;

    const stalled = await connect(server.port);
    stalled.write(head);
    stalled.write(form.payload.subarray(0, form.payload.length - 100));
    for (let i = 0; i < 20 && uploadFiles(server.mediaDir).length === 0; i++) await sleep(25);
    assert.equal(uploadFiles(server.mediaDir).length, 1, 'the cover is being written');
    assert.ok((await closedAfter(stalled, 3000)) !== undefined, 'the stalled upload was closed');
    for (let i = 0; i < 40 && uploadFiles(server.mediaDir).length > 0; i++) await sleep(25);
    assert.deepEqual(uploadFiles(server.mediaDir), [], 'its partial file is gone');

    // 12 pieces 150 ms apart: longer in all than the idle timeout, never silent as long.
    const steady = await connect(server.port);
    const answer = new Promise<string>((resolve) => {
      let text = '';
      steady.on('data', (chunk) => (text += chunk));
      steady.on('close', () => resolve(text));
      steady.on('error', () => resolve(text));
    });
    steady.write(head);
    const piece = Math.ceil(form.payload.length / 12);
    for (let at = 0; at < form.payload.length; at += piece) {
      steady.write(form.payload.subarray(at, at + piece));
      await sleep(150);
    }
    steady.end();
    assert.match(await answer, /^HTTP\/1\.1 201/);
  });
});

describe('connection cap', () => {
  test('drops the oldest half-open connections so a prompt request still gets its answer', async (t) => {
    const server = await listeningServer(t, { maxConnections: 10, headersTimeoutMs: 60_000 });
    const halfOpen = await Promise.all(Array.from({ length: 30 }, () => connect(server.port)));
    t.after(() => halfOpen.forEach((socket) => socket.destroy()));
    const closes = halfOpen.map((socket) => closedAfter(socket, 1500));
    halfOpen.forEach((socket) => socket.write('GET / HTTP/1.1\r\nHost: x\r\n'));

    const answer = await rawRequest(`${server.url}/api/requests`);
    assert.equal(answer.status, 200);
    const stillOpen = (await Promise.all(closes)).filter((ms) => ms === undefined).length;
    assert.ok(stillOpen <= 10, `${stillOpen} half-open connections kept, at most the cap`);
    assert.ok(stillOpen >= 5, 'the cap drops only what it must');
  });
});

describe('slow request bodies', () => {
  test('a body trickled in closes the connection: 408 where the body is read, the refusal already sent where it is not', async (t) => {
    const server = await listeningServer(t, { bodyGraceMs: 300 });
    const cases = [
      { path: '/api/requests', answer: /^HTTP\/1\.1 408 [\s\S]*application\/json[\s\S]*"message":"The request arrived too slowly/ },
      // Refused before any of the body is read; the trickle then costs the connection.
      { path: '/api/auth/logout', answer: /^HTTP\/1\.1 401 [\s\S]*"Unauthenticated\. Please sign in first\."\}$/ },
    ];
    for (const { path, answer: expected } of cases) {
      const socket = await connect(server.port);
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`);
      const timer = setInterval(() => socket.writable && socket.write('['), 100);
      const closed = await closedAfter(socket, 5000);
      clearInterval(timer);
      assert.ok(closed !== undefined && closed >= 250, `${path}: closed after ${closed} ms`);
      assert.match(answer, expected, path);
    }
  });

  test('a resumable upload from a 200 kbit/s uplink is never cut by the floor', async (t) => {
    const server = await listeningServer(t, { bodyGraceMs: 300 });
    const proxy = await startProxy(server.port, { upBytesPerSecond: 25_000, latencyMs: 150 });
    t.after(() => proxy.close());
    const token = tokenFor(server.dbPath);
    const data = crypto.randomBytes(120_000);
    await new Promise<void>((resolve, reject) => {
      const upload = new TusClientUpload(data, {
        endpoint: `${proxy.url}/api/uploads`,
        headers: bearer(token),
        metadata: { filename: 'front.jpg', filetype: 'image/jpeg', kind: 'image' },
        uploadSize: data.length,
        retryDelays: [],
        onError: reject,
        onSuccess: () => resolve(),
      });
      upload.start();
    });
    assert.equal(proxy.cuts, 0);
    assert.ok(proxy.bytesUp < data.length + 4000, `sent once: ${proxy.bytesUp} bytes up`);
  });
});
