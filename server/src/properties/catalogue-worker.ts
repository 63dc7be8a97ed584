import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { AvailabilityRules } from './availability';
import { buildCatalogueBody } from './catalogue-body';

/** Builds whole catalogues off the server's event loop, over a read-only connection of its own. */
export interface BuildRequest {
  readonly id: number;
  readonly now: number;
  readonly origin: string;
  readonly sizeHint: number;
}

const { dbPath, rules } = workerData as { dbPath: string; rules: AvailabilityRules };
const db = new Database(dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

parentPort!.on('message', ({ id, now, origin, sizeHint }: BuildRequest) => {
  try {
    const { revision, cursor, body, tag } = buildCatalogueBody(db, rules, now, origin, sizeHint);
    // Handed over with its memory, not copied: the body alone is tens of megabytes at a national catalogue.
    parentPort!.postMessage({ id, revision, cursor, tag, body }, [body.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
