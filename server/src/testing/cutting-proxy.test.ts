import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { start } from '../../../e2e/support/cuttingProxy';

/** A tiny HTTP server that answers each request with how many body bytes it received. */
async function countingServer(t: TestContext) {
  const received: Promise<number>[] = [];
  const server = http.createServer((request, response) => {
    let bytes = 0;
    received.push(
      new Promise((resolve) => {
        request.on('data', (chunk: Buffer) => (bytes += chunk.length));
        request.on('close', () => resolve(bytes));
      }),
    );
    request.on('end', () => response.end(`got ${bytes}`));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise((resolve) => server.close(resolve)));
  return { port: (server.address() as net.AddressInfo).port, received };
}

const request = (body: number) =>
  Buffer.concat([Buffer.from(`POST /up HTTP/1.1\r\nHost: proxy.test\r\nContent-Length: ${body}\r\nConnection: close\r\n\r\n`), Buffer.alloc(body, 0x61)]);

/** Sends raw bytes over a new connection and collects what comes back until the connection closes. */
function exchange(port: number, bytes: Buffer): Promise<{ answer: string; error?: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let error: string | undefined;
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => resolve({ answer: Buffer.concat(chunks).toString(), error }));
    socket.write(bytes);
  });
}

/** A test that would otherwise wait forever on a connection the proxy failed to close. */
const bounded = { timeout: 30_000 };

describe('the cutting proxy', () => {
  test('forwards both ways and counts the bytes of each', bounded, async (t) => {
    const target = await countingServer(t);
    const proxy = await start(target.port);
    t.after(() => proxy.close());
    const sent = request(5000);
    const { answer } = await exchange(proxy.port, sent);
    assert.match(answer, /^HTTP\/1\.1 200 OK[\s\S]*got 5000$/);
    assert.equal(proxy.bytesUp, sent.length);
    assert.equal(proxy.bytesDown, Buffer.byteLength(answer));
    assert.equal(proxy.url, `http://127.0.0.1:${proxy.port}`);
  });

  test('cuts, once, the connection carrying the n-th upload byte counted from arming, after forwarding it', bounded, async (t) => {
    const target = await countingServer(t);
    const proxy = await start(target.port);
    t.after(() => proxy.close());
    const warmUp = request(10);
    await exchange(proxy.port, warmUp);
    const sent = request(100_000);
    const head = sent.length - 100_000;
    proxy.cutAfterUploadBytes(head + 40_000);

    const cut = await exchange(proxy.port, sent);
    assert.equal(cut.answer, '', 'no answer on a cut connection');
    assert.equal(await target.received[1], 40_000, 'the server got exactly the bytes up to the n-th');
    assert.equal(proxy.cuts, 1);
    assert.equal(proxy.bytesUp, warmUp.length + head + 40_000);

    const after = await exchange(proxy.port, request(100_000));
    assert.match(after.answer, /got 100000$/, 'the next connection goes through');
    assert.equal(proxy.cuts, 1);
  });

  test('offline, drops open connections and refuses new ones; back online, forwards again', bounded, async (t) => {
    const target = await countingServer(t);
    const proxy = await start(target.port);
    t.after(() => proxy.close());
    const held = net.connect(proxy.port, '127.0.0.1');
    held.on('error', () => undefined);
    const heldClosed = new Promise((resolve) => held.once('close', resolve));
    held.write('POST /up HTTP/1.1\r\nHost: proxy.test\r\nContent-Length: 1000\r\n\r\nabc');
    while (proxy.bytesUp === 0) await new Promise((resolve) => setTimeout(resolve, 10));

    proxy.setOffline(true);
    await heldClosed;
    const refused = await exchange(proxy.port, request(10));
    assert.equal(refused.answer, '');
    assert.equal(target.received.length, 1, 'the refused request never reached the server');

    proxy.setOffline(false);
    assert.match((await exchange(proxy.port, request(10))).answer, /got 10$/);
  });

  test('paces the uplink and delays each way: never faster than told', bounded, async (t) => {
    const target = await countingServer(t);
    const proxy = await start(target.port, { upBytesPerSecond: 100_000, latencyMs: 50 });
    t.after(() => proxy.close());
    const began = Date.now();
    const { answer } = await exchange(proxy.port, request(30_000));
    assert.match(answer, /got 30000$/);
    // 30 KB at 100 KB/s and the delay both ways take at least 0.4 s; a busy machine only adds to it.
    assert.ok(Date.now() - began >= 380, `took ${Date.now() - began} ms`);
  });
});
