import assert from 'node:assert/strict';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import { addressKey, addressMatcher, createHttpServer, type ConnectionLimits } from './connections';
import { closedAfter, connect } from './testing/sockets';

const RELAXED: ConnectionLimits = {
  headersTimeoutMs: 60_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 60_000,
  maxConnections: 4,
  maxConnectionsPerAddress: 64,
  minBodyBytesPerSecond: 1024,
  bodyGraceMs: 10_000,
  requestDeadlineMs: 60_000,
};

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

/** A bare server that reads each body whole (after `pauseMs` of not reading) and answers its length. */
async function bodyReader(
  t: { after(fn: () => unknown): void },
  limits: Partial<ConnectionLimits>,
  { pauseMs = 0, uncapped }: { pauseMs?: number; uncapped?: (address: string) => boolean } = {},
) {
  const server = createHttpServer(
    { ...RELAXED, maxConnections: 100, ...limits },
    (request, response) => {
      request.pause();
      setTimeout(() => {
        let length = 0;
        request.on('data', (chunk: Buffer) => (length += chunk.length));
        request.on('end', () => response.end(`got ${length}`));
        request.resume();
      }, pauseMs);
    },
    uncapped,
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => {
    server.closeAllConnections();
    server.close();
  });
  return (server.address() as AddressInfo).port;
}

/** Writes a POST of `length` bytes in pieces of `piece` bytes every `everyMs`; resolves with all the connection got back. */
async function trickle(port: number, { length, piece, everyMs, from }: { length: number; piece: number; everyMs: number; from?: string }) {
  const socket = await connect(port, from);
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const started = Date.now();
  socket.write(`POST /api/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`);
  for (let sent = 0; sent < length && !socket.destroyed; sent += piece) {
    socket.write(Buffer.alloc(Math.min(piece, length - sent), 0x20));
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 3000))]);
  socket.destroy();
  return { answer, ms: Date.now() - started };
}

describe('request bodies', () => {
  const FAST = { bodyGraceMs: 300, minBodyBytesPerSecond: 1024, requestDeadlineMs: 60_000 };
  const cases = [
    { name: 'a body trickled one byte at a time is answered 408 and closed once its grace is over', limits: FAST, send: { length: 100_000, piece: 1, everyMs: 100 }, status: 408, within: [300, 2500] },
    { name: 'a body far faster than the floor, with long gaps, arrives whole', limits: FAST, send: { length: 12_000, piece: 3000, everyMs: 400 }, status: 200 },
    {
      name: 'a body above the floor that takes longer than its deadline is answered 408',
      limits: { bodyGraceMs: 100, minBodyBytesPerSecond: 100, requestDeadlineMs: 600 },
      send: { length: 2000, piece: 100, everyMs: 100 },
      status: 408,
      within: [500, 3000],
    },
  ];
  for (const { name, limits, send, status, within } of cases) {
    test(name, async (t) => {
      const port = await bodyReader(t, limits);
      const { answer, ms } = await trickle(port, send);
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
      if (status === 200) assert.match(answer, new RegExp(`got ${send.length}$`));
      else assert.match(answer, /\r\nConnection: close\r\n[\s\S]*\{"message":"The request arrived too slowly and was stopped\. Please try again\."\}$/);
      if (within) assert.ok(ms >= within[0] && ms <= within[1], `answered after ${ms} ms`);
    });
  }

  test('time the server spends not reading is not held against the body', async (t) => {
    // The server takes nothing for 1.5 s, five times the grace, while a fast sender waits: at the
    // wall clock's count it would be far below this floor by then.
    const port = await bodyReader(t, { ...FAST, minBodyBytesPerSecond: 100_000 }, { pauseMs: 1500 });
    const { answer } = await trickle(port, { length: 400_000, piece: 20_000, everyMs: 20 });
    assert.match(answer, /^HTTP\/1\.1 200 [\s\S]*got 400000$/);
  });
});

describe('connection caps', () => {
  test('one address gets its own cap: its stalest connection goes, others and exempt addresses keep theirs', async (t) => {
    const port = await bodyReader(t, { maxConnectionsPerAddress: 3, bodyGraceMs: 200, minBodyBytesPerSecond: 1 }, { uncapped: (address) => address === '127.0.0.4' });
    // A steady upload, the address's first connection: it is the oldest, but it sent last, so it stays.
    const steady = trickle(port, { length: 12_000, piece: 200, everyMs: 25, from: '127.0.0.2' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const stale = await connect(port, '127.0.0.2');
    const staleClosed = closedAfter(stale, 3000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const other = await connect(port, '127.0.0.2');
    const otherClosed = closedAfter(other, 2000);
    const elsewhere = await Promise.all(Array.from({ length: 3 }, () => connect(port, '127.0.0.3')));
    const exempt = await Promise.all(Array.from({ length: 6 }, () => connect(port, '127.0.0.4')));
    const kept = [...elsewhere, ...exempt].map((socket) => closedAfter(socket, 1500));
    await new Promise((resolve) => setTimeout(resolve, 200));

    const newcomer = await connect(port, '127.0.0.2');
    t.after(() => newcomer.destroy());
    assert.ok((await staleClosed) !== undefined, 'the stalest connection of the address was closed');
    assert.equal(await otherClosed, undefined, 'the next one of the address was kept');
    assert.deepEqual(await Promise.all(kept), Array(9).fill(undefined), 'no connection of another or an exempt address was closed');
    assert.match((await steady).answer, /got 12000$/);
  });

  test('at the overall cap the connection that sent least recently goes, even with its request in progress', async (t) => {
    const port = await bodyReader(t, { maxConnections: 3, bodyGraceMs: 200, minBodyBytesPerSecond: 1 });
    // The oldest connection, a steady upload.
    const steady = trickle(port, { length: 12_000, piece: 200, everyMs: 25 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A body begun and then left: the request is in progress, but nothing came for a while.
    const leftOff = await connect(port);
    leftOff.write('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n' + 'x'.repeat(100));
    const leftOffClosed = closedAfter(leftOff, 3000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const silent = await connect(port);
    const silentClosed = closedAfter(silent, 3000);
    await new Promise((resolve) => setTimeout(resolve, 200));

    const first = await connect(port);
    t.after(() => first.destroy());
    assert.ok((await Promise.race([leftOffClosed, new Promise((resolve) => setTimeout(() => resolve('open'), 1000))])) !== 'open', 'the left-off body went first');
    const second = await connect(port);
    t.after(() => second.destroy());
    assert.ok((await silentClosed) !== undefined, 'then the silent connection');
    assert.match((await steady).answer, /got 12000$/, 'the steady upload was never dropped');
  });
});

describe('addresses', () => {
  test('count IPv4 as they are, mapped IPv4 as IPv4, and IPv6 by its /64 however it is written', () => {
    const same = [
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['2001:db8:a:b:1:2:3:4', '2001:0db8:000a:000b::9'],
      ['2001:db8::1', '2001:db8:0:0:ffff::'],
      ['fe80::1%eth0', 'fe80::2'],
    ];
    for (const [a, b] of same) assert.equal(addressKey(a), addressKey(b), `${a} and ${b}`);
    const apart = [
      ['2001:db8:a:b::1', '2001:db8:a:c::1'],
      ['10.1.2.3', '10.1.2.4'],
      ['::1', '::2:0:0:0:1'],
    ];
    for (const [a, b] of apart) assert.notEqual(addressKey(a), addressKey(b), `${a} and ${b}`);
  });

  test('of trusted proxies match by address, range or name, mapped IPv4 included', () => {
    const proxies = addressMatcher(['10.0.0.5', '192.168.0.0/16', 'loopback', '2001:db8::/32']);
    const cases: [string, boolean][] = [
      ['10.0.0.5', true],
      ['::ffff:10.0.0.5', true],
      ['10.0.0.6', false],
      ['192.168.44.1', true],
      ['127.9.9.9', true],
      ['::1', true],
      ['2001:db8:ffff::1', true],
      ['2001:db9::1', false],
      ['8.8.8.8', false],
    ];
    for (const [address, trusted] of cases) assert.equal(proxies(address), trusted, address);
    assert.equal(addressMatcher([])('127.0.0.1'), false);
  });
});
