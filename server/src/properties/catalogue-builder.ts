import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database';
import type { AvailabilityRules } from './availability';
import { buildCatalogueBody, type BuiltCatalogue } from './catalogue-body';
import type { BuildRequest } from './catalogue-worker';

interface Waiting {
  resolve: (built: BuiltCatalogue) => void;
  reject: (error: Error) => void;
}

type Answer = { id: number; error: string } | { id: number; revision: number; cursor: string; body: Uint8Array; error?: undefined };

/**
 * Builds the whole catalogue on a worker thread (seconds at a national catalogue), one build at a
 * time, so the event loop keeps answering everything else meanwhile. A database in memory has no
 * second connection to read it: it is built on the calling thread.
 */
export class CatalogueBuilder {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  constructor(
    private readonly db: Db,
    private readonly dbPath: string,
    private readonly rules: AvailabilityRules,
  ) {}

  build(origin: string, now: number): Promise<BuiltCatalogue> {
    if (this.dbPath === ':memory:') return Promise.resolve(buildCatalogueBody(this.db, this.rules, now, origin));
    const id = this.nextId++;
    const request: BuildRequest = { id, now, origin };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage(request);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(path.join(__dirname, 'catalogue-worker.mjs'), { workerData: { dbPath: this.dbPath, rules: this.rules } });
    // Never what keeps the process alive.
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.error !== undefined) waiting?.reject(new Error(`The catalogue could not be built: ${answer.error}`));
      else waiting?.resolve({ revision: answer.revision, cursor: answer.cursor, body: Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength) });
    });
    // A worker that dies takes its builds with it; the next build starts a new one.
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The catalogue builder stopped (exit code ${code}).`)));
    this.worker = worker;
    return worker;
  }
}
