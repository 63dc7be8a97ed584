import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { closedAfter, connect } from '#node-shared/testing/sockets';
import { get, startFakeApi, startHostOver } from './testing/webHostFixture';

describe('connections to the web host', () => {
  let api: Awaited<ReturnType<typeof startFakeApi>>;
  before(async () => {
    api = await startFakeApi();
  });
  after(() => api.close());

  async function hostWith(limits: Parameters<typeof startHostOver>[0], t: { after(fn: () => unknown): void }) {
    const host = await startHostOver(limits);
    t.after(() => host.close());
    return { ...host, port: Number(new URL(host.url).port) };
  }

  it('closes a connection that never finishes its headers, or never sends anything', async (t) => {
    const host = await hostWith({ api: api.baseUrl, headersTimeoutMs: 300 }, t);
    const halfOpen = await connect(host.port);
    halfOpen.write('GET / HTTP/1.1\r\nHost: kivana.example\r\nX-Slow: ');
    const silent = await connect(host.port);
    const [halfOpenClosed, silentClosed] = await Promise.all([closedAfter(halfOpen, 3000), closedAfter(silent, 3000)]);
    assert.ok(halfOpenClosed !== undefined, 'the half-open connection was closed');
    assert.ok(silentClosed !== undefined, 'the silent connection was closed');
  });

  it('drops the oldest silent and half-open connections so a prompt visitor still gets the page', async (t) => {
    const host = await hostWith({ api: api.baseUrl, maxConnections: 10, headersTimeoutMs: 60_000 }, t);
    const halfOpen = await Promise.all(Array.from({ length: 30 }, () => connect(host.port)));
    t.after(() => halfOpen.forEach((socket) => socket.destroy()));
    const closes = halfOpen.map((socket) => closedAfter(socket, 1500));
    // Every other one sends nothing at all.
    halfOpen.forEach((socket, i) => i % 2 && socket.write('GET / HTTP/1.1\r\nHost: kivana.example\r\n'));

    const page = await get(`${host.url}/`);
    assert.equal(page.status, 200);
    assert.match(page.text, /<div id="root">/);
    const stillOpen = (await Promise.all(closes)).filter((ms) => ms === undefined).length;
    assert.ok(stillOpen <= 10, `${stillOpen} half-open connections kept, at most the cap`);
    assert.ok(stillOpen >= 5, 'the cap drops only what it must');
  });

  it('closes an idle keep-alive connection after its keep-alive time', async (t) => {
    const host = await hostWith({ api: api.baseUrl, keepAliveTimeoutMs: 300 }, t);
    const socket = await connect(host.port);
    socket.write('GET /robots.txt HTTP/1.1\r\nHost: kivana.example\r\n\r\n');
    const closed = await closedAfter(socket, 5000);
    assert.ok(closed !== undefined && closed >= 250 && closed < 3000, `closed after ${closed} ms`);
  });

  it('closes a request whose body trickles in, and reads no body at all', async (t) => {
    const host = await hostWith({ api: api.baseUrl, bodyGraceMs: 300 }, t);
    const socket = await connect(host.port);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.write('POST / HTTP/1.1\r\nHost: kivana.example\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n[[[');
    const timer = setInterval(() => socket.writable && socket.write('['), 100);
    const closed = await closedAfter(socket, 5000);
    clearInterval(timer);
    assert.ok(closed !== undefined, 'the connection was closed');
    // Refused at once without reading the body, and the connection not kept for the rest of it.
    assert.match(answer, /^HTTP\/1\.1 404 [\s\S]*\r\nconnection: close\r\n/i);
    assert.ok(closed < 250, `closed after ${closed} ms, before the body's grace ran out`);
  });
});
