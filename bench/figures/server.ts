import autocannon from 'autocannon';

import { floodConnections, type Flood } from '../support/connectionFlood';
import { ServerProcess } from '../support/serverProcess';
import type { Row } from '../support/report';
import { KB, MB, median } from '../support/stats';

export interface ServerFigures {
  catalogue: { requestsPerSecond: number; p99Ms: number; peakRssBytes: number; bodyBytes: number; non2xx: number };
  starvation: { photoMedianMs: number; requestsMedianMs: number; photoSamples: number; busyAnswers: number; hashedPerSecond: number };
  halfOpen: { attempted: number; opened: number; droppedByServer: number; answerStatus: number; answerMs: number };
}

const SEEDED = 10_000;

async function timed(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

/** GET /api/properties at 10,000 listings, 50 connections for 20 s, as a phone's client asks it (brotli or gzip). */
async function catalogueLoad(log: (text: string) => void): Promise<ServerFigures['catalogue']> {
  const server = await ServerProcess.start(['--seed-count', String(SEEDED)]);
  try {
    const url = `${server.url}/api/properties`;
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const first = await fetch(url, { headers });
    const bodyBytes = Number(first.headers.get('content-length'));
    await first.arrayBuffer();
    log(`catalogue: ${bodyBytes.toLocaleString('en-US')} bytes (${first.headers.get('content-encoding')}), 50 connections for 20 s`);
    const result = await autocannon({ url, connections: 50, duration: 20, headers });
    return {
      requestsPerSecond: result.requests.average,
      p99Ms: result.latency.p99,
      peakRssBytes: server.memory('VmHWM'),
      bodyBytes,
      non2xx: result.non2xx,
    };
  } finally {
    await server.stop();
  }
}

/**
 * Photo and request-list times while 50 connections send wrong passwords. The sign-in limits are
 * off here, as for an attack spread over many addresses, so the hashing queue alone protects.
 */
async function starvation(log: (text: string) => void): Promise<ServerFigures['starvation']> {
  const server = await ServerProcess.start([], { KIVANA_RATE_AUTH: '0', KIVANA_RATE_AUTH_EMAIL: '0' });
  try {
    log('starvation: photo and /api/requests times while 50 connections send wrong passwords for 12 s');
    const flood = autocannon({
      url: `${server.url}/api/auth/login`,
      connections: 50,
      duration: 12,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@kivana.ng', password: 'not-the-password' }),
    });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const photos: number[] = [];
    const lists: number[] = [];
    const until = Date.now() + 8000;
    for (let i = 0; Date.now() < until && i < 2000; i++) {
      photos.push(await timed(`${server.url}/media/seed-photo-${String((i % 24) + 1).padStart(2, '0')}.jpg`));
      lists.push(await timed(`${server.url}/api/requests`));
    }
    const result = await flood;
    const refused = result.statusCodeStats?.['503']?.count ?? 0;
    const checked = result.statusCodeStats?.['401']?.count ?? 0;
    return {
      photoMedianMs: median(photos),
      requestsMedianMs: median(lists),
      photoSamples: photos.length,
      busyAnswers: refused,
      hashedPerSecond: checked / 12,
    };
  } finally {
    await server.stop();
  }
}

/** 20,000 connections that never finish their headers, then one normal request. */
async function halfOpen(log: (text: string) => void): Promise<ServerFigures['halfOpen']> {
  const server = await ServerProcess.start([]);
  let flood: Flood | undefined;
  try {
    log('half-open: 20,000 connections that never finish their headers, then one normal request');
    flood = await floodConnections(Number(new URL(server.url).port), 5000, 'half-open');
    const started = performance.now();
    const answer = await fetch(`${server.url}/api/requests`, { signal: AbortSignal.timeout(10_000) });
    await answer.arrayBuffer();
    const answerMs = performance.now() - started;
    return { attempted: 20_000, opened: flood.opened, droppedByServer: await flood.dropped(), answerStatus: answer.status, answerMs };
  } finally {
    await flood?.stop();
    await server.stop();
  }
}

export async function measureServer(log: (text: string) => void): Promise<ServerFigures> {
  return { catalogue: await catalogueLoad(log), starvation: await starvation(log), halfOpen: await halfOpen(log) };
}

/** The table rows of the server section. */
export async function serverRows(log: (text: string) => void): Promise<Row[]> {
  const { catalogue, starvation: starved, halfOpen: flood } = await measureServer(log);
  const ms = (value: number) => `${Math.round(value)} ms`;
  return [
    {
      figure: `Server, GET /api/properties at 10,000 listings (${Math.round(catalogue.bodyBytes / KB)} KB brotli), 50 connections for 20 s: requests per second`,
      value: Math.round(catalogue.requestsPerSecond).toLocaleString('en-US'),
      goal: '≥ 200',
      met: catalogue.requestsPerSecond >= 200 && catalogue.non2xx === 0,
      runs: 1,
    },
    { figure: 'Server, the same load: p99 answer time', value: ms(catalogue.p99Ms), runs: 1 },
    {
      figure: 'Server, the same load: peak resident memory of the server process (seeding included)',
      value: `${(catalogue.peakRssBytes / MB).toFixed(0)} MB`,
      goal: '< 400 MB',
      met: catalogue.peakRssBytes < 400 * MB,
      runs: 1,
    },
    {
      figure: `Server, photo request while 50 connections send wrong passwords, median of ${starved.photoSamples} (GET /api/requests: ${ms(starved.requestsMedianMs)}; ${Math.round(starved.hashedPerSecond)} passwords checked a second, ${starved.busyAnswers.toLocaleString('en-US')} answered 503)`,
      value: ms(starved.photoMedianMs),
      goal: '< 50 ms',
      met: starved.photoMedianMs < 50,
      runs: 1,
    },
    {
      figure: `Server, ${flood.attempted.toLocaleString('en-US')} half-open connections (${flood.opened.toLocaleString('en-US')} opened, ${flood.droppedByServer.toLocaleString('en-US')} dropped by the server's cap): a normal request's answer`,
      value: `${flood.answerStatus} in ${ms(flood.answerMs)}`,
      goal: 'answered',
      met: flood.answerStatus === 200,
      runs: 1,
    },
  ];
}
