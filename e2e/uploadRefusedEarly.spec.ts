import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { expect, test } from './support/fixtures';

/** The app's upload transport, bundled for a bare page. */
const transport = buildSync({
  entryPoints: [join(__dirname, '../src/core/http/xhrUpload.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'upload',
}).outputFiles[0].text;

/**
 * A server that refuses an upload as the listing server does when a file is over its limit: it
 * answers 413 with its message from the first bytes, then drops the connection while the rest of
 * the body is still coming.
 */
async function refusingServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.method === 'GET') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>upload</title>');
      return;
    }
    response.writeHead(413, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify({ message: 'The video must not be larger than 300 MB.' }), () => request.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

test("a refusal sent before the body is read reaches the app with the server's message", async ({ page }) => {
  const server = await refusingServer();
  try {
    await page.goto(`${server.url}/`);
    await page.addScriptTag({ content: transport });
    const outcome = await page.evaluate(async () => {
      const form = new FormData();
      form.append('title', 'Duplex');
      form.append('video', new Blob([new Uint8Array(40 * 1024 * 1024)], { type: 'video/mp4' }), 'tour.mp4');
      const { sendWithXhr } = (window as unknown as { upload: typeof import('../src/core/http/xhrUpload') }).upload;
      try {
        const answer = await sendWithXhr({
          method: 'POST',
          url: '/api/properties',
          headers: { Accept: 'application/json' },
          body: form,
          connectTimeoutMs: 20_000,
          receiveTimeoutMs: 20_000,
        });
        return { status: answer.status, text: answer.text };
      } catch (error) {
        return { failed: String(error) };
      }
    });
    expect(outcome).toEqual({ status: 413, text: '{"message":"The video must not be larger than 300 MB."}' });
  } finally {
    await server.close();
  }
});
