import http from 'node:http';

import autocannon from 'autocannon';

import { curlFor } from '../support/curlTiming';
import { catalogueAbuseRows } from './catalogueAbuse';
import type { Row } from '../support/report';
import { ServerProcess } from '../support/serverProcess';
import { KB, MB, median } from '../support/stats';

export interface AbuseFigures {
  madeUpHosts: { normalMedianMs: number; normalSamples: number; floodAnswersPerSecond: number; peakRssBytes: number };
  requestList: { stored: number; listed: number; identityBytes: number; brotliBytes: number; answersPerSecond: number; p99Ms: number; non2xx: number; peakRssBytes: number };
}

const SEEDED = 10_000;
const BROWSER_CODINGS = { 'accept-encoding': 'gzip, deflate, br' };

/** One GET over a fresh connection, timed to the last byte of the body as sent (not decoded). */
function timedGet(url: string, headers: Record<string, string>): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => (response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${url} answered ${response.statusCode}`))));
      })
      .on('error', reject);
  });
}

/** 30 connections asking for the catalogue under a new made-up Host each time, for 15 s, beside one normal client. */
async function madeUpHosts(log: (text: string) => void): Promise<AbuseFigures['madeUpHosts']> {
  const server = await ServerProcess.start(['--seed-count', String(SEEDED)]);
  try {
    const url = `${server.url}/api/properties`;
    await timedGet(url, BROWSER_CODINGS);
    log('made-up hosts: 30 connections rotating made-up Host headers for 15 s, one normal catalogue request after another');
    let n = 0;
    const flood = autocannon({
      url,
      connections: 30,
      duration: 15,
      headers: BROWSER_CODINGS,
      requests: [{ setupRequest: (request) => ({ ...request, headers: { ...request.headers, host: `made-up-${n++ % 100_000}.example:4000` } }) }],
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const normal = await curlFor(url, 13_000);
    const result = await flood;
    return { normalMedianMs: median(normal), normalSamples: normal.length, floodAnswersPerSecond: result.requests.average, peakRssBytes: server.memory('VmHWM') };
  } finally {
    await server.stop();
  }
}

/** Text of exactly `length` characters from a fixed pseudo-random stream of words, so it compresses like prose. */
function prose(length: number, seed: number): string {
  let state = seed + 1;
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31);
  let text = '';
  while (text.length < length) {
    // Words of 2 to 9 letters from a vocabulary of a few thousand, as a real description varies.
    const word = next() % 4000;
    const letters = 2 + (word % 8);
    for (let k = 0; k < letters; k++) text += String.fromCharCode(97 + ((word * 7919 + k * 104729) % 26));
    text += next() % 9 === 0 ? '. ' : ' ';
  }
  return text.slice(0, length);
}

/** Every field at the most the server takes: 255 characters, the description 5,000. */
function maximalRequest(i: number): Record<string, string> {
  const short = (field: number) => prose(255, i * 31 + field);
  return {
    full_name: short(1), email: `${prose(240, i).replace(/ /g, '.')}@example.ng`, phone: short(2), title: short(3), purpose: 'rent',
    propertyType: short(4), budget: short(5), state: short(6), area: short(7), city: short(8), bedrooms: short(9),
    description: prose(5000, i * 31 + 10),
  };
}

async function post(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (response.status !== 201) throw new Error(`the request post answered ${response.status}: ${await response.text()}`);
}

/** 1,200 maximal requests from one address (its limits off), then 10 readers of the list for 10 s. */
async function requestList(log: (text: string) => void): Promise<AbuseFigures['requestList']> {
  const server = await ServerProcess.start([], { KIVANA_RATE_REQUESTS: '0', KIVANA_RATE_REQUESTS_DAY: '0' });
  try {
    const url = `${server.url}/api/requests`;
    log('request list: posting 1,200 maximal requests');
    for (let i = 0; i < 1200; i += 8) await Promise.all(Array.from({ length: 8 }, (_, j) => post(url, maximalRequest(i + j))));
    const plain = await fetch(url);
    const identityBytes = (await plain.arrayBuffer()).byteLength;
    const stored = Number(plain.headers.get('x-total-count'));
    const listed = JSON.parse(await (await fetch(url)).text()).requests.length;
    const brotliBytes = await new Promise<number>((resolve, reject) => {
      http.get(url, { headers: { 'accept-encoding': 'br' } }, (response) => resolve(Number(response.headers['content-length']))).on('error', reject);
    });
    log(`request list: ${listed} of ${stored} listed, ${identityBytes.toLocaleString('en-US')} bytes (${brotliBytes.toLocaleString('en-US')} brotli); 10 readers for 10 s`);
    const result = await autocannon({ url, connections: 10, duration: 10, headers: BROWSER_CODINGS });
    return {
      stored, listed, identityBytes, brotliBytes,
      answersPerSecond: result.requests.average, p99Ms: result.latency.p99, non2xx: result.non2xx, peakRssBytes: server.memory('VmHWM'),
    };
  } finally {
    await server.stop();
  }
}

export async function measureAbuse(log: (text: string) => void): Promise<AbuseFigures> {
  return { madeUpHosts: await madeUpHosts(log), requestList: await requestList(log) };
}

/** The table rows of the abuse section. */
export async function abuseRows(log: (text: string) => void): Promise<Row[]> {
  const { madeUpHosts: hosts, requestList: list } = await measureAbuse(log);
  const catalogue = await catalogueAbuseRows(log);
  const ms = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
  const count = (value: number) => Math.round(value).toLocaleString('en-US');
  return [
    {
      figure: `Server at 10,000 listings, 30 connections rotating made-up Host headers for 15 s (${count(hosts.floodAnswersPerSecond)} answers a second to them): a normal catalogue request, median of ${hosts.normalSamples}`,
      value: ms(hosts.normalMedianMs),
      goal: '< 50 ms',
      met: hosts.normalMedianMs < 50,
      runs: 1,
    },
    {
      figure: 'Server, the same load: peak resident memory of the server process (seeding included)',
      value: `${(hosts.peakRssBytes / MB).toFixed(0)} MB`,
      goal: '< 400 MB',
      met: hosts.peakRssBytes < 400 * MB,
      runs: 1,
    },
    {
      figure: `Server, GET /api/requests after ${count(list.stored)} maximal requests (${count(list.listed)} listed): bytes, brotli (identity ${count(list.identityBytes / KB)} KB)`,
      value: `${count(list.brotliBytes / KB)} KB`,
      goal: '≤ 1,000 KB',
      met: list.brotliBytes <= 1000 * KB,
      runs: 1,
    },
    {
      figure: `Server, the same list, 10 readers for 10 s: answers per second (p99 ${ms(list.p99Ms)}, peak memory ${(list.peakRssBytes / MB).toFixed(0)} MB)`,
      value: count(list.answersPerSecond),
      goal: '≥ 100',
      met: list.answersPerSecond >= 100 && list.non2xx === 0,
      runs: 1,
    },
    ...catalogue,
  ];
}
