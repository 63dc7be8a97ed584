import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Module from 'node:module';

import { startServer } from '../../server/src/start';
import type { Catalogue as CatalogueClass } from '../../src/features/properties/data/catalogue/Catalogue';
import type { readPropertyList as ReadPropertyList } from '../../src/features/properties/data/services/readProperties';
import type { Row } from '../support/report';
import { MB, median } from '../support/stats';

const SEEDED = 10_000;

/**
 * The app's catalogue code, loaded in Node: the settings module it reaches imports React Native and
 * expo-constants, which only run inside the app, so those two are stood in for (nothing here reads them).
 */
function appCatalogueCode(): { Catalogue: typeof CatalogueClass; readPropertyList: typeof ReadPropertyList } {
  const stand = { 'react-native': { Platform: { OS: 'android' } }, 'expo-constants': { default: {} } } as Record<string, unknown>;
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  loader._load = (request, ...rest) => stand[request] ?? load(request, ...rest);
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    return {
      Catalogue: require('../../src/features/properties/data/catalogue/Catalogue').Catalogue,
      readPropertyList: require('../../src/features/properties/data/services/readProperties').readPropertyList,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  } finally {
    loader._load = load;
  }
}

export interface StoredCatalogueFigures {
  answerBytes: number;
  /** Turning the server's answer into listings (JSON.parse and the records): the same before and after. */
  answerParseMs: number;
  /**
   * The stored copy's text as it was made before (`JSON.stringify` of every listing again), and
   * handed to the file write, which copies it out of the JS heap as UTF-8 on the JS thread.
   */
  serialiseMs: number;
  /** The same as it is made now: the record's keys in front of the answer's own text, handed over. */
  spliceMs: number;
  /** Reading a kept copy back into listings (offline, or after a 304). */
  storedParseMs: number;
}

function timeMs(work: () => unknown, runs: number): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * The JS-thread work the stored catalogue costs at 10,000 seeded listings, timed in Node on this
 * machine, through the same functions the app runs (a low-cost phone's Hermes is several times slower).
 */
export async function measureStoredCatalogue(runs: number): Promise<StoredCatalogueFigures> {
  const { Catalogue, readPropertyList } = appCatalogueCode();
  const work = mkdtempSync(join(tmpdir(), 'kivana-bench-stored-'));
  const api = await startServer({ port: 0, host: '127.0.0.1', dbPath: join(work, 'kivana.sqlite'), mediaDir: join(work, 'media'), seedCount: SEEDED, log: false });
  try {
    const response = await fetch(`${api.url}/api/properties`, { headers: { 'accept-encoding': 'identity' } });
    const answer = await response.text();
    const catalogue = Catalogue.received(readPropertyList(JSON.parse(answer)), { etag: response.headers.get('etag') ?? undefined }, Date.now());
    const stored = catalogue.toStoredText(answer);
    if (Catalogue.fromJson(JSON.parse(stored)).properties.length !== SEEDED) throw new Error('the stored copy does not read back whole');
    return {
      answerBytes: Buffer.byteLength(answer),
      answerParseMs: timeMs(() => readPropertyList(JSON.parse(answer)), runs),
      // Buffer.from stands for the copy out of the heap; it also makes V8 join the spliced text,
      // which it would otherwise leave as a pair of pieces and so time as nothing.
      serialiseMs: timeMs(() => Buffer.from(JSON.stringify(catalogue.toJson())), runs),
      spliceMs: timeMs(() => Buffer.from(catalogue.toStoredText(answer)), runs),
      storedParseMs: timeMs(() => Catalogue.fromJson(JSON.parse(stored)), runs),
    };
  } finally {
    await api.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export async function storedCatalogueRows(runs: number, log: (text: string) => void): Promise<Row[]> {
  log(`stored catalogue at ${SEEDED.toLocaleString('en-US')} listings, ${runs} runs`);
  const f = await measureStoredCatalogue(runs);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const size = `${(f.answerBytes / MB).toFixed(1)} MB of JSON`;
  const atStartBefore = f.answerParseMs + f.storedParseMs;
  return [
    {
      figure: `Stored catalogue, 10,000 listings (${size}): JS time to make the copy's text and hand it to the file write (before: JSON.stringify of the listings, ${ms(f.serialiseMs)})`,
      value: ms(f.spliceMs),
      goal: '≤ 16 ms (one frame)',
      met: f.spliceMs <= 16,
      runs,
    },
    {
      figure: `Stored catalogue, 10,000 listings: JS parse at start when the network answers first (before: answer and kept copy, ${ms(atStartBefore)})`,
      value: ms(f.answerParseMs),
      goal: 'one parse: ≤ 60 % of before',
      met: f.answerParseMs <= 0.6 * atStartBefore,
      runs,
    },
    { figure: 'Stored catalogue, 10,000 listings: JS parse of the kept copy (offline, or after a 304)', value: ms(f.storedParseMs), runs },
  ];
}
