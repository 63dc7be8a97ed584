import { floodConnections, type Flood } from '../support/connectionFlood';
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

/** The table rows of the web host section. */
export async function webHostRows(log: (text: string) => void): Promise<Row[]> {
  const flood = await silentFlood(log);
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
  ];
}
