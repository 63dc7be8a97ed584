import http from 'node:http';

import autocannon from 'autocannon';

import { curlFor, curlMs } from '../support/curlTiming';
import { catalogueAbuseRows } from './catalogueAbuse';
import type { Row } from '../support/report';
import { abuseCheckRows } from './abuseChecks';
import { ServerProcess } from '../support/serverProcess';
import { slowBodyFlood, type SlowBodyFigures } from '../support/slowBodyFlood';
import { KB, MB, median } from '../support/stats';

export interface AbuseFigures {
  madeUpHosts: { normalMedianMs: number; normalSamples: number; floodAnswersPerSecond: number; peakRssBytes: number };
  requestList: { stored: number; listed: number; identityBytes: number; brotliBytes: number; answersPerSecond: number; p99Ms: number; non2xx: number; peakRssBytes: number };
  slowBodies: SlowBodyFigures[];
  nested: { firstPageMedianMs: number; samples: number; floodAnswers: number; floodStatuses: string };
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

/** A plain address near the longest the server takes (254): a 64-character local part and three long labels. */
function maximalEmail(i: number): string {
  const words = prose(800, i).replace(/[^a-z]+/g, ' ').trim().split(' ');
  const part = (from: number, join: string, most: number) => words.slice(from).join(join).slice(0, most).replace(/[.-]+$/, '');
  return `${part(0, '.', 64)}@${[part(10, '-', 60), part(20, '-', 60), part(30, '-', 60)].join('.')}.ng`;
}

/** Every field at the most the server takes: 255 characters (the e-mail 254), the description 5,000. */
function maximalRequest(i: number): Record<string, string> {
  const short = (field: number) => prose(255, i * 31 + field);
  return {
    full_name: short(1), email: maximalEmail(i), phone: short(2), title: short(3), purpose: 'rent',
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

/** Slow-body connections to sign-out, signed out, at each size in turn, beside normal first-page requests. */
async function slowBodies(log: (text: string) => void): Promise<SlowBodyFigures[]> {
  const figures: SlowBodyFigures[] = [];
  for (const connections of [8000, 20_000]) {
    const server = await ServerProcess.start([]);
    try {
      log(`slow bodies: ${connections.toLocaleString('en-US')} connections trickling POST /api/auth/logout, normal first pages meanwhile`);
      figures.push(await slowBodyFlood(Number(new URL(server.url).port), '/api/auth/logout', `${server.url}/api/properties?limit=30`, connections));
    } finally {
      await server.stop();
    }
  }
  return figures;
}

/** 10 connections posting 480,000 "[" and as many "]" to sign-out, signed out, for 10 s, beside normal first pages. */
export async function nestedFlood(log: (text: string) => void): Promise<AbuseFigures['nested']> {
  const server = await ServerProcess.start([]);
  try {
    const firstPage = `${server.url}/api/properties?limit=30`;
    await curlMs(firstPage);
    log('nested JSON: 10 connections posting 0.96 MB of nesting to sign-out for 10 s');
    const flood = autocannon({
      url: `${server.url}/api/auth/logout`,
      method: 'POST',
      connections: 10,
      duration: 10,
      headers: { 'content-type': 'application/json' },
      body: '['.repeat(480_000) + ']'.repeat(480_000),
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const times: number[] = [];
    const until = Date.now() + 8000;
    while (Date.now() < until) times.push(await curlMs(firstPage));
    const result = await flood;
    const statuses = Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => `${count.toLocaleString('en-US')} × ${status}`).join(', ');
    return { firstPageMedianMs: median(times), samples: times.length, floodAnswers: result.requests.total, floodStatuses: statuses };
  } finally {
    await server.stop();
  }
}

export async function measureAbuse(log: (text: string) => void): Promise<AbuseFigures> {
  return {
    madeUpHosts: await madeUpHosts(log),
    requestList: await requestList(log),
    slowBodies: await slowBodies(log),
    nested: await nestedFlood(log),
  };
}

/** A row of a slow-body figure: a normal request's median answer, and how many of them were answered. */
export function slowBodyRow(what: string, flood: SlowBodyFigures, request: string): Row {
  const count = (value: number) => value.toLocaleString('en-US');
  const median = Number.isNaN(flood.normalMedianMs) ? 'none answered' : `200 in ${Math.round(flood.normalMedianMs)} ms`;
  return {
    figure: `${what}, ${count(flood.connections)} connections sending a body at a byte every 20 s from many addresses (reopened when closed; ${count(flood.closedByServer)} closed by the server): ${request}, median (${flood.normalAnswered} of ${flood.normalTried} answered 200)`,
    value: median,
    goal: '200 in < 100 ms',
    met: flood.normalAnswered === flood.normalTried && flood.normalMedianMs < 100,
    runs: 1,
  };
}

/** The table rows of the abuse section. */
export async function abuseRows(log: (text: string) => void): Promise<Row[]> {
  const { madeUpHosts: hosts, requestList: list, slowBodies: slow, nested } = await measureAbuse(log);
  const checks = await abuseCheckRows(log);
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
    ...slow.map((flood) => slowBodyRow('Server', flood, 'a normal first page (?limit=30)')),
    {
      figure: `Server, 10 connections posting 0.96 MB of nested JSON ("[" × 480,000 then "]") to sign-out, signed out, for 10 s (${nested.floodStatuses}): a normal first page (?limit=30), median of ${nested.samples}`,
      value: ms(nested.firstPageMedianMs),
      goal: '< 10 ms',
      met: nested.firstPageMedianMs < 10,
      runs: 1,
    },
    ...checks,
    ...catalogue,
  ];
}
