import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database';
import type { AvailabilityRules } from './availability';
import { buildCatalogueBody, type BuiltCatalogue } from './catalogue-body';
import type { BuildRequest } from './catalogue-worker';

const WORKER_HEAP_MB = 96;

interface Waiting {
  resolve: (built: BuiltCatalogue) => void;
  reject: (error: Error) => void;
}

type Answer = { id: number; error: string } | { id: number; revision: number; cursor: string; tag: string; body: Uint8Array; error?: undefined };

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

  /** `sizeHint`: the size the body is likely to have (the last one's), to allocate it once. */
  build(origin: string, now: number, sizeHint = 0): Promise<BuiltCatalogue> {
    if (this.dbPath === ':memory:') return Promise.resolve(buildCatalogueBody(this.db, this.rules, now, origin, sizeHint));
    const id = this.nextId++;
    const request: BuildRequest = { id, now, origin, sizeHint };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.started().postMessage(request);
    });
  }

  /** Stops the worker; builds still waiting for it fail. */
  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = undefined;
    worker.removeAllListeners('exit').removeAllListeners('error');
    this.failAll(new Error('The catalogue builder was stopped.'));
    await worker.terminate();
  }

  private failAll(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(path.join(__dirname, 'catalogue-worker.mjs'), {
      workerData: { dbPath: this.dbPath, rules: this.rules },
      // A build holds one slice of listings at a time (the body is outside the heap): a small heap
      // is collected often rather than left to grow by a few hundred megabytes.
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB, maxYoungGenerationSizeMb: 16 },
    });
    // Never what keeps the process alive.
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      // An idle worker is let go: the memory of a national catalogue's build goes with it.
      if (this.waiting.size === 0) void this.close();
      if (answer.error !== undefined) {
        waiting?.reject(new Error(`The catalogue could not be built: ${answer.error}`));
        return;
      }
      const { revision, cursor, tag, body } = answer;
      waiting?.resolve({ revision, cursor, tag, body: Buffer.from(body.buffer, body.byteOffset, body.byteLength) });
    });
    // A worker that dies takes its builds with it; the next build starts a new one.
    const fail = (error: Error) => {
      this.worker = undefined;
      this.failAll(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The catalogue builder stopped (exit code ${code}).`)));
    this.worker = worker;
    return worker;
  }
}
