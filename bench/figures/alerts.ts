import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startServer } from '../../server/src/start';
import { demoMember } from '../../e2e/support/session';
import type { BenchApp } from '../support/benchApp';
import { repoRoot } from '../support/benchApp';
import { withFreshPage } from '../support/browser';
import { backgroundDownloadRows } from './backgroundDownload';
import type { Row } from '../support/report';
import { KB, median } from '../support/stats';

/** One request as a phone's HTTP stack sends it, with the bytes that crossed the socket both ways. */
function wireBytes(url: string, headers: Record<string, string>): Promise<{ status: number; bytes: number; etag?: string; cursor?: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers: { accept: 'application/json', 'accept-encoding': 'gzip', ...headers }, agent: false }, (response) => {
      response.resume();
      response.on('end', () => {
        const socket = response.socket;
        const cursor = response.headers['x-catalogue-cursor'];
        resolve({
          status: response.statusCode ?? 0,
          bytes: socket.bytesRead + socket.bytesWritten,
          etag: response.headers.etag,
          cursor: typeof cursor === 'string' ? cursor : undefined,
        });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * A JSON request on a connection of its own: the server restarts between runs on the same port, and
 * a pooled connection to the one before would fail.
 */
function json(url: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}): Promise<any> {
  return new Promise((resolve, reject) => {
    const body = init.body === undefined ? undefined : JSON.stringify(init.body);
    const headers = { ...init.headers, ...(body !== undefined && { 'content-type': 'application/json' }) };
    const sent = request(url, { method: init.method ?? 'GET', headers, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(JSON.parse(text)));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

async function signInOverApi(apiUrl: string): Promise<{ token: string; user: unknown }> {
  return json(`${apiUrl}/api/auth/login`, { method: 'POST', body: { email: demoMember.email, password: demoMember.password } });
}

async function signIn(apiUrl: string): Promise<string> {
  return (await signInOverApi(apiUrl)).token;
}

async function pendingSlug(apiUrl: string, token: string): Promise<string> {
  const { properties } = (await json(`${apiUrl}/api/properties/my`, { headers: { authorization: `Bearer ${token}` } })) as {
    properties: { slug: string; status: string }[];
  };
  return properties.find((listing) => listing.status === 'pending')!.slug;
}

function approve(dbPath: string, slug: string): void {
  execFileSync('npm', ['run', '--silent', 'server:admin', '--', 'approve', slug], { cwd: repoRoot, env: { ...process.env, KIVANA_SERVER_DB: dbPath }, stdio: 'pipe' });
}

export interface CheckBytes {
  /** The app's check against this server: the change feed from the stored cursor. */
  feedUnchanged: number;
  feedChanged: number;
  /** The same check against a server without the feed: the catalogue with the stored ETag. */
  unchanged: number;
  changed: number;
  ownListings: number;
}

/**
 * The requests of one background check at `seedCount` listings: the catalogue with the stored ETag
 * (unchanged, then after one matching rental was approved) and the member's own listings.
 */
async function checkBytes(seedCount: number): Promise<CheckBytes> {
  const work = mkdtempSync(join(tmpdir(), 'kivana-bench-alerts-'));
  const dbPath = join(work, 'kivana.sqlite');
  // The approval is read back at once: each change answered at once.
  const api = await startServer({ port: 0, host: '127.0.0.1', dbPath, mediaDir: join(work, 'media'), seedCount, log: false, catalogueRebuildMs: 0 });
  try {
    const catalogue = `${api.url}/api/properties`;
    const { etag, cursor } = await wireBytes(catalogue, {});
    if (cursor === undefined) throw new Error('the catalogue carries no cursor');
    const feed = `${catalogue}?since=${encodeURIComponent(cursor)}`;
    const feedUnchanged = await wireBytes(feed, {});
    const unchanged = await wireBytes(catalogue, { 'if-none-match': etag! });
    if (unchanged.status !== 304) throw new Error(`an unchanged catalogue answered ${unchanged.status}`);
    const token = await signIn(api.url);
    const ownListings = await wireBytes(`${api.url}/api/properties/my`, { authorization: `Bearer ${token}` });
    approve(dbPath, await pendingSlug(api.url, token));
    const feedChanged = await wireBytes(feed, {});
    const changed = await wireBytes(catalogue, { 'if-none-match': etag! });
    if (changed.status !== 200 || feedChanged.status !== 200) throw new Error(`a changed catalogue answered ${changed.status} / ${feedChanged.status}`);
    return {
      feedUnchanged: feedUnchanged.bytes,
      feedChanged: feedChanged.bytes,
      unchanged: unchanged.bytes,
      changed: changed.bytes,
      ownListings: ownListings.bytes,
    };
  } finally {
    await api.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * With the app open in the browser and signed in: the member's listing is approved with the admin
 * command, the page is reloaded, and the time runs until the Home bell counts the notice.
 */
async function approvalToNotice(browser: Browser, app: BenchApp, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    await app.catalogue(60);
    const { token, user } = await signInOverApi(app.apiUrl);
    const slug = await pendingSlug(app.apiUrl, token);
    times.push(
      await withFreshPage(browser, async (page, context) => {
        await context.addInitScript(
          ([storedToken, storedUser]) => {
            window.localStorage.setItem('auth_token', storedToken);
            window.localStorage.setItem('auth_user', storedUser);
          },
          [token, JSON.stringify(user)] as const,
        );
        await page.goto(`${app.webUrl}/listings`);
        await page.getByLabel(/^Pending \d+$/).first().waitFor({ timeout: 60_000 });
        // From the moment the approval is in the database (the admin command itself takes a second or two to start).
        approve(app.dbPath!, slug);
        const started = performance.now();
        await page.goto(`${app.webUrl}/`);
        await page.getByRole('button', { name: 'Notifications, 1 unread' }).first().waitFor({ timeout: 60_000 });
        return performance.now() - started;
      }),
    );
  }
  return times;
}

export async function alertRows(browser: Browser, app: BenchApp, runs: number, log: (text: string) => void): Promise<Row[]> {
  const rows: Row[] = [];
  for (const seedCount of [60, 10_000]) {
    log(`alerts: background check bytes at ${seedCount.toLocaleString('en-US')} listings`);
    const bytes = await checkBytes(seedCount);
    const listings = `${seedCount.toLocaleString('en-US')} listings`;
    rows.push(
      {
        figure:
          `Background check, ${listings}: changes since the stored cursor, none, bytes both ways ` +
          `(a server without the change feed: the catalogue with the stored ETag, 304, ${bytes.unchanged.toLocaleString('en-US')} B)`,
        value: `${bytes.feedUnchanged.toLocaleString('en-US')} B`,
        goal: '< 1 KB',
        met: bytes.feedUnchanged < KB && bytes.unchanged < KB,
        runs: 1,
      },
      {
        figure:
          `Background check, ${listings}: the same after one matching listing was approved ` +
          `(without the change feed: the whole catalogue again, ${Math.round(bytes.changed / KB).toLocaleString('en-US')} KB gzip)`,
        value: `${(bytes.feedChanged / KB).toFixed(1)} KB`,
        runs: 1,
      },
    );
    if (seedCount === 60) {
      rows.push({ figure: 'Background check, signed in: the member\'s own listings (3 listings)', value: `${bytes.ownListings.toLocaleString('en-US')} B`, runs: 1 });
    }
  }
  rows.push(...(await backgroundDownloadRows(log)));
  log(`alerts: approval → notice with the app open, ${runs} runs`);
  const times = await approvalToNotice(browser, app, runs);
  rows.push({
    figure: 'Approval written → review notice counted on the Home bell, app open and reloaded (start reads My Listings), loopback',
    value: `${Math.round(median(times))} ms`,
    runs,
  });
  return rows;
}
