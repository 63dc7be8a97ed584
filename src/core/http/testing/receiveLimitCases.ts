import type { ServerResponse } from 'node:http';

import { HttpClient } from '../HttpClient';
import { HttpError } from '../HttpError';
import { startHttpTestServer } from './httpTestServer';

/** How long the tests' client waits through a silence; every pause below is measured against it. */
const limitMs = 250;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A catalogue-shaped JSON body of about `bytes`, with a naira sign in every listing. */
function catalogueBody(bytes: number): string {
  const listing = (id: number) => ({ id, title: `Flat ${id} in Lekki`, price: '₦2,500,000', description: 'x'.repeat(180) });
  const count = Math.ceil(bytes / JSON.stringify(listing(0)).length);
  return JSON.stringify({ properties: Array.from({ length: count }, (_, id) => listing(id)) });
}

/** Piece ends spread over `body`, each one byte into a naira sign, as network chunks may fall. */
function cutsInsideNairaSigns(body: Buffer, pieces: number): number[] {
  const naira = Buffer.from('₦');
  const cuts: number[] = [];
  for (let i = 1; i < pieces; i++) {
    const sign = body.indexOf(naira, Math.floor((body.length * i) / pieces));
    if (sign > (cuts.at(-1) ?? 0)) cuts.push(sign + 1);
  }
  return [...cuts, body.length];
}

/** Writes `body` in `pieces` pieces `gapMs` apart, pausing `pauseMs` once halfway. */
async function sendInPieces(response: ServerResponse, body: Buffer, pieces: number, gapMs: number, pauseMs = 0) {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  const cuts = cutsInsideNairaSigns(body, pieces);
  for (let i = 0, from = 0; i < cuts.length && !response.destroyed; from = cuts[i++]) {
    response.write(body.subarray(from, cuts[i]));
    await sleep(i === Math.floor(cuts.length / 2) ? pauseMs : gapMs);
  }
  if (!response.destroyed) response.end();
}

/**
 * The receive limit bounds each silence, not the whole answer: cases shared by every fetch the
 * client runs on. The caller installs the fetch under test before these run.
 */
export function describeReceiveLimit(): void {
  let send: (response: ServerResponse) => Promise<void>;
  let server: Awaited<ReturnType<typeof startHttpTestServer>>;
  let closedBeforeEnd: boolean;

  beforeAll(async () => {
    server = await startHttpTestServer((_request, response) => {
      closedBeforeEnd = false;
      response.on('close', () => (closedBeforeEnd = !response.writableFinished));
      void send(response);
    });
  });
  afterAll(() => server.close());

  const client = () => new HttpClient({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: limitMs });

  it('takes a large answer that keeps coming for many times the limit', async () => {
    const body = catalogueBody(400_000);
    // 40 pieces 60 ms apart: about 2.4 s in all, ten times the limit, never silent for a quarter of it.
    send = (response) => sendInPieces(response, Buffer.from(body), 40, 60);
    const started = Date.now();
    const answer = await client().get('/api/properties');
    expect(Date.now() - started).toBeGreaterThan(limitMs * 8);
    expect(answer.data).toEqual(JSON.parse(body));
  });

  it('gives up with the receive timeout when the answer falls silent for longer than the limit', async () => {
    send = (response) => sendInPieces(response, Buffer.from(catalogueBody(100_000)), 10, 20, limitMs * 3);
    const error = await client().get('/api/properties').catch((e: unknown) => e);
    expect(error).toEqual(new HttpError('receiveTimeout'));
    await sleep(50);
    expect(closedBeforeEnd).toBe(true);
  });

  it('gives up with the receive timeout when the headers come and the body never does', async () => {
    send = async (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.flushHeaders();
    };
    await expect(client().get('/api/properties')).rejects.toEqual(new HttpError('receiveTimeout'));
  });
}
