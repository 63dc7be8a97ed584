import assert from 'node:assert/strict';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { createHttpServer, type ConnectionLimits } from './connections';
import { closedAfter, connect } from './testing/sockets';

const RELAXED: ConnectionLimits = { headersTimeoutMs: 60_000, idleTimeoutMs: 60_000, keepAliveTimeoutMs: 60_000, maxConnections: 4 };

/** A bare server whose `/slow` answers only when the test says so; everything else at once. */
async function serverHolding(t: { after(fn: () => unknown): void }, limits: ConnectionLimits) {
  const waiting: http.ServerResponse[] = [];
  let arrived: () => void = () => undefined;
  const server = createHttpServer(limits, (request, response) => {
    if (request.url !== '/slow') return response.end('now');
    waiting.push(response);
    arrived();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => {
    server.closeAllConnections();
    server.close();
  });
  return {
    port: (server.address() as AddressInfo).port,
    /** Sends a whole request for /slow on a new connection and resolves once the handler holds it. */
    async busy() {
      const socket = await connect((server.address() as AddressInfo).port);
      const held = new Promise<void>((resolve) => (arrived = resolve));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      socket.write('GET /slow HTTP/1.1\r\nHost: x\r\n\r\n');
      await held;
      return { socket, answer: () => answer };
    },
    releaseAll() {
      waiting.splice(0).forEach((response) => response.end('done'));
    },
  };
}

test('the cap never drops a connection whose request is in progress, and drops it once it idles', async (t) => {
  const server = await serverHolding(t, RELAXED);
  const busy = await server.busy();
  const busyClosed = closedAfter(busy.socket, 5000);

  // A flood of half-open connections takes the other three places in turn.
  const flood = await Promise.all(Array.from({ length: 12 }, () => connect(server.port)));
  t.after(() => flood.forEach((socket) => socket.destroy()));
  const floodKept = (await Promise.all(flood.map((socket) => closedAfter(socket, 400)))).filter((ms) => ms === undefined);
  assert.ok(floodKept.length <= 3, `${floodKept.length} half-open connections kept beside the busy one`);

  server.releaseAll();
  for (let i = 0; i < 40 && !busy.answer().includes('done'); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  assert.match(busy.answer(), /^HTTP\/1\.1 200[\s\S]*done$/, 'the held request got its answer');

  // Idle between requests now, so newcomers may push it out.
  const later = await Promise.all(Array.from({ length: 8 }, () => connect(server.port)));
  t.after(() => later.forEach((socket) => socket.destroy()));
  const raced = await Promise.race([busyClosed, new Promise((resolve) => setTimeout(() => resolve('open'), 1500))]);
  assert.notEqual(raced, 'open', 'the connection idle after its answer was pushed out');
});

test('with every place taken by a request in progress, a newcomer is closed at once', async (t) => {
  const server = await serverHolding(t, { ...RELAXED, maxConnections: 2 });
  const held = [await server.busy(), await server.busy()];
  const newcomer = await connect(server.port);
  const closed = await closedAfter(newcomer, 1500);
  assert.ok(closed !== undefined, 'the newcomer was closed');
  server.releaseAll();
  await new Promise((resolve) => setTimeout(resolve, 100));
  held.forEach(({ answer }) => assert.match(answer(), /done$/));
});

test('an idle keep-alive connection closes after the keep-alive time, well before the idle timeout', async (t) => {
  const server = await serverHolding(t, { ...RELAXED, keepAliveTimeoutMs: 300 });
  const socket = await connect(server.port);
  socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
  const closed = await closedAfter(socket, 5000);
  assert.ok(closed !== undefined && closed >= 250 && closed < 3000, `closed after ${closed} ms`);
});
