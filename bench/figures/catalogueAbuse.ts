import { writeFileSync } from 'node:fs';
import http from 'node:http';

import autocannon from 'autocannon';

import { curlFor } from '../support/curlTiming';
import type { Row } from '../support/report';
import { ServerProcess } from '../support/serverProcess';
import { MB, median } from '../support/stats';

const SEEDED = 100_000;
const BROTLI = { 'accept-encoding': 'br' };
/** Listings the loop confirms in turn, so that the change log's last revisions name many listings. */
const CONFIRMED_LISTINGS = 1_000;

export interface CatalogueAbuseFigures {
  storm: { confirms: number; catalogues: number; distinctTags: number; othersMedianMs: number; othersAnswers: number; peakRssBytes: number };
  forgedTokens: { answers: number; refused: number; firstPageMedianMs: number; peakRssBytes: number };
  oldCursors: { answers: number; firstPageMedianMs: number; peakRssBytes: number };
}

/** A GET whose body is read and dropped as sent (not decoded); resolves to its status and ETag. */
function drained(url: string, headers: Record<string, string> = {}): Promise<{ status: number; etag?: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, etag: response.headers.etag }));
      })
      .on('error', reject);
  });
}

async function json(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Starts a new peak: the next VmHWM read is the most resident memory since now. */
function resetPeak(server: ServerProcess): void {
  writeFileSync(`/proc/${server.pid}/clear_refs`, '5');
}

/**
 * One member confirming listings one after another as fast as the server answers, and fetching the
 * whole catalogue one after another beside it, for 20 s, while another client asks the first page.
 */
async function storm(server: ServerProcess, token: string, slugs: string[], log: (text: string) => void): Promise<CatalogueAbuseFigures['storm']> {
  log('catalogue abuse: a confirm loop and a catalogue loop for 20 s beside a client asking the first page');
  resetPeak(server);
  const until = Date.now() + 20_000;
  const tags = new Set<string>();
  let confirms = 0;
  let catalogues = 0;
  const confirming = (async () => {
    while (Date.now() < until) {
      const confirm = await fetch(`${server.url}/api/properties/${slugs[confirms % slugs.length]}/confirm`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
      if (confirm.status !== 200) throw new Error(`confirm answered ${confirm.status}`);
      await confirm.arrayBuffer();
      confirms++;
    }
  })();
  const fetching = (async () => {
    while (Date.now() < until) {
      const whole = await drained(`${server.url}/api/properties`, BROTLI);
      if (whole.status !== 200) throw new Error(`the catalogue answered ${whole.status}`);
      catalogues++;
      if (whole.etag) tags.add(whole.etag);
    }
  })();
  const others = await curlFor(`${server.url}/api/properties?limit=30`, 20_000);
  await Promise.all([confirming, fetching]);
  return { confirms, catalogues, distinctTags: tags.size, othersMedianMs: median(others), othersAnswers: others.length, peakRssBytes: server.memory('VmHWM') };
}

/** A chunk token of the unsigned form, naming a position no listing holds. */
const forgedToken = (n: number) => Buffer.from(JSON.stringify(['2030-01-01T00:00:00.000Z', n])).toString('base64url');

/**
 * `connections` asking a new path from `path` each time for 15 s, with a client asking the first
 * page one request after another from the second second on; the peak memory is the flood's own.
 */
async function flood(server: ServerProcess, connections: number, path: (n: number) => string) {
  resetPeak(server);
  let n = 0;
  const load = autocannon({
    url: server.url,
    connections,
    duration: 15,
    headers: BROTLI,
    requests: [{ setupRequest: (request) => ({ ...request, path: path(n++) }) }],
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const firstPage = await curlFor(`${server.url}/api/properties?limit=30`, 13_000);
  const result = await load;
  return { answers: result.requests.total, refused: result.non2xx, firstPageMedianMs: median(firstPage), peakRssBytes: server.memory('VmHWM') };
}

/** 10 connections asking 10,000-listing chunks after a new made-up token each time. */
function forgedTokens(server: ServerProcess, log: (text: string) => void): Promise<CatalogueAbuseFigures['forgedTokens']> {
  log('catalogue abuse: 10 connections with made-up chunk tokens for 15 s beside a client asking the first page');
  return flood(server, 10, (n) => `/api/properties?limit=10000&after=${forgedToken(1_000_000 + n)}`);
}

/** 50 connections asking the change feed since cursors spread over the last 1,000 revisions. */
function oldCursors(server: ServerProcess, cursor: string, log: (text: string) => void): Promise<CatalogueAbuseFigures['oldCursors']> {
  log(`catalogue abuse: 50 connections asking changes since the 1,000 revisions before ${cursor} for 15 s`);
  const [epoch, revision] = cursor.split('.');
  return flood(server, 50, (n) => `/api/properties?since=${epoch}.${Number(revision) - ((n * 7919) % 1000)}`);
}

/**
 * The catalogue's answers under the three ways one client could make the server rebuild them at
 * 100,000 listings, each beside a client asking what a phone asks first. Per-member limits off, so
 * that the pacing of rebuilds is what is measured.
 */
export async function measureCatalogueAbuse(log: (text: string) => void, env: Record<string, string> = {}): Promise<CatalogueAbuseFigures> {
  const server = await ServerProcess.start(['--seed-count', String(SEEDED)], { KIVANA_RATE_AVAILABILITY: '0', KIVANA_RATE_AUTH: '0', ...env });
  try {
    const { token } = (await json(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@kivana.ng', password: 'kivana-demo-2026' }),
    })) as { token: string };
    const page = (await json(`${server.url}/api/properties?limit=100`)) as { properties: { slug: string }[] };
    const slugs = page.properties.map((p) => p.slug);
    let next = (page as { page?: { next?: string } }).page?.next;
    while (slugs.length < CONFIRMED_LISTINGS && next) {
      const chunk = (await json(`${server.url}/api/properties?limit=2000&after=${next}`)) as { properties: { slug: string }[]; page: { next?: string } };
      slugs.push(...chunk.properties.map((p) => p.slug));
      next = chunk.page.next;
    }
    log('catalogue abuse: first whole catalogue (built and compressed once)');
    await drained(`${server.url}/api/properties`, BROTLI);
    const stormFigures = await storm(server, token, slugs.slice(0, CONFIRMED_LISTINGS), log);
    const forged = await forgedTokens(server, log);
    const { cursor } = (await json(`${server.url}/api/properties?limit=1`)) as { cursor: string };
    const cursors = await oldCursors(server, cursor, log);
    return { storm: stormFigures, forgedTokens: forged, oldCursors: cursors };
  } finally {
    await server.stop();
  }
}

/** A row whose value must stay under `limit`, saying by how much it missed. */
function under(figure: string, value: number, limit: number, format: (value: number) => string): Row {
  const met = value < limit;
  return { figure, value: format(value), goal: `< ${format(limit)}`, met, ...(!met && { missedBy: format(value - limit) }), runs: 1 };
}

export async function catalogueAbuseRows(log: (text: string) => void): Promise<Row[]> {
  const { storm: s, forgedTokens: f, oldCursors: c } = await measureCatalogueAbuse(log);
  // As server/README.md advises for production: glibc's per-thread arenas keep what compression and
  // the builder thread freed.
  log('catalogue abuse: the same again with MALLOC_ARENA_MAX=2');
  const arenas = await measureCatalogueAbuse(log, { MALLOC_ARENA_MAX: '2' });
  const ms = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
  const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
  const count = (value: number) => Math.round(value).toLocaleString('en-US');
  return [
    under(
      `Server at 100,000 listings, one member confirming listings in a loop beside a loop fetching the whole catalogue, 20 s (${count(s.confirms)} confirms, ${count(s.catalogues)} catalogues fetched, ${count(s.distinctTags)} of them different): another client's first page, median of ${count(s.othersAnswers)} (before: 7 answers in 20 s)`,
      s.othersMedianMs,
      50,
      ms,
    ),
    under('Server, the same loops: peak resident memory of the server process during them (before: 1.88 GB, then killed for memory)', s.peakRssBytes, 600 * MB, mb),
    under(
      `Server at 100,000 listings, 10 connections asking 10,000-listing chunks after a new made-up token each for 15 s (${count(f.answers)} answers, ${count(f.refused)} refused): the first page, median (before: 415 ms)`,
      f.firstPageMedianMs,
      10,
      ms,
    ),
    { figure: 'Server, the same made-up tokens: peak resident memory during them (before: 1.13 GB)', value: mb(f.peakRssBytes), runs: 1 },
    under(
      `Server at 100,000 listings, 50 connections asking the changes since cursors spread over the last 1,000 revisions for 15 s (${count(c.answers)} answers): the first page, median (before: 569 ms)`,
      c.firstPageMedianMs,
      10,
      ms,
    ),
    { figure: 'Server, the same cursors: peak resident memory during them', value: mb(c.peakRssBytes), runs: 1 },
    under('Server, the confirm and catalogue loops again with MALLOC_ARENA_MAX=2 (production advice): peak resident memory during them', arenas.storm.peakRssBytes, 600 * MB, mb),
    { figure: 'Server, the cursors again with MALLOC_ARENA_MAX=2: peak resident memory during them', value: mb(arenas.oldCursors.peakRssBytes), runs: 1 },
  ];
}
