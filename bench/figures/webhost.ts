import { slowBodyRow } from './abuse';
import { floodConnections, type Flood } from '../support/connectionFlood';
import { slowBodyFlood, type SlowBodyFigures } from '../support/slowBodyFlood';
import { get, startFakeApi, startHostOver } from '../../webhost/src/testing/webHostFixture';
import type { Row } from '../support/report';
import { ServerProcess } from '../support/serverProcess';

export interface SilentFloodFigures {
  attempted: number;
  opened: number;
  droppedByHost: number;
  /** The host's open file descriptors once the flood is in place. */
  hostOpenFiles: number;
  answerStatus: number;
  answerMs: number;
}

const PER_WORKER = 5000;

/** 20,000 connections that send nothing at all, then one normal request for the app's page. */
export async function silentFlood(log: (text: string) => void, flags: string[] = []): Promise<SilentFloodFigures> {
  const host = await ServerProcess.startWebHost(flags);
  let flood: Flood | undefined;
  try {
    log('web host: 20,000 silent connections, then one normal request');
    flood = await floodConnections(Number(new URL(host.url).port), PER_WORKER, 'silent');
    const hostOpenFiles = host.openFiles();
    const started = performance.now();
    let answerStatus = 0;
    try {
      const answer = await fetch(`${host.url}/`, { signal: AbortSignal.timeout(10_000) });
      await answer.arrayBuffer();
      answerStatus = answer.status;
    } catch (error) {
      log(`web host: the normal request failed (${(error as Error).message})`);
    }
    const answerMs = performance.now() - started;
    return { attempted: 4 * PER_WORKER, opened: flood.opened, droppedByHost: await flood.dropped(), hostOpenFiles, answerStatus, answerMs };
  } finally {
    await flood?.stop();
    await host.stop();
  }
}

/** Slow-body connections posting to the page's address, at each size in turn, beside normal page requests. */
async function slowBodies(log: (text: string) => void): Promise<SlowBodyFigures[]> {
  const figures: SlowBodyFigures[] = [];
  for (const connections of [8000, 20_000]) {
    const host = await ServerProcess.startWebHost();
    try {
      log(`web host: ${connections.toLocaleString('en-US')} connections trickling POST /, normal pages meanwhile`);
      figures.push(await slowBodyFlood(Number(new URL(host.url).port), '/', `${host.url}/`, connections));
    } finally {
      await host.stop();
    }
  }
  return figures;
}

export interface PreviewFigures {
  /** Calls to the listing server for 200 previews of one listing asked at once. */
  mergedCalls: number;
  /** Of 100 listings previewed before, how many had to be asked again after 5,000 made-up slugs. */
  pushedOut: number;
}

/** Link previews against a listing server that answers in 100 ms: one listing shared at once, then made-up slugs. */
export async function previewLookups(log: (text: string) => void): Promise<PreviewFigures> {
  const api = await startFakeApi();
  api.state.delayMs = 100;
  api.state.catalogue = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, slug: `listing-${i}`, title: `Listing ${i}`, purpose: 'sale', price: 1000 + i }));
  // The crawlers come from many addresses; here they share one, so its cap is lifted.
  const host = await startHostOver({ api: api.baseUrl, apiTimeoutMs: 5000, maxConnectionsPerAddress: 1000 });
  const calls = () => api.requests.filter((request) => request.path.startsWith('/api/properties/')).length;
  try {
    log('web host: 200 previews of one listing at once, then 5,000 made-up slugs');
    await Promise.all(Array.from({ length: 200 }, () => get(`${host.url}/property/listing-0`)));
    const mergedCalls = calls();
    for (let i = 1; i < 100; i++) await get(`${host.url}/property/listing-${i}`);
    for (let i = 0; i < 5000; i += 50) await Promise.all(Array.from({ length: 50 }, (_, j) => get(`${host.url}/property/made-up-${i + j}`)));
    const before = calls();
    for (let i = 0; i < 100; i++) await get(`${host.url}/property/listing-${i}`);
    return { mergedCalls, pushedOut: calls() - before };
  } finally {
    await host.close();
    await api.close();
  }
}

/** The table rows of the web host section. */
export async function webHostRows(log: (text: string) => void): Promise<Row[]> {
  const flood = await silentFlood(log);
  const slow = await slowBodies(log);
  const previews = await previewLookups(log);
  const count = (value: number) => value.toLocaleString('en-US');
  const answer = flood.answerStatus ? `${flood.answerStatus} in ${Math.round(flood.answerMs)} ms` : `no answer after ${Math.round(flood.answerMs)} ms`;
  return [
    {
      figure: `Web host, ${count(flood.attempted)} silent connections (${count(flood.opened)} opened, ${count(flood.droppedByHost)} dropped by the host's cap, ${count(flood.hostOpenFiles)} files open in the host): a normal request for the page`,
      value: answer,
      goal: '200 in < 100 ms',
      met: flood.answerStatus === 200 && flood.answerMs < 100,
      runs: 1,
    },
    ...slow.map((figures) => slowBodyRow('Web host', figures, 'a normal request for the page')),
    {
      figure: 'Web host, 200 link previews of one listing not yet kept, all at once: calls to the listing server',
      value: String(previews.mergedCalls),
      goal: '1',
      met: previews.mergedCalls === 1,
      runs: 1,
    },
    {
      figure: 'Web host, 100 listings previewed, then 5,000 previews of made-up slugs: of the 100, asked of the listing server again',
      value: String(previews.pushedOut),
      goal: '0',
      met: previews.pushedOut === 0,
      runs: 1,
    },
  ];
}
