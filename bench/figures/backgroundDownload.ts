import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../server/src/start';
import { freePort } from '../../e2e/support/freePort';
import type { CatalogueStore as CatalogueStoreClass, LargeDownloads } from '../../src/features/catalogue/data/store/CatalogueStore';
import type { MemoryListingTable as MemoryListingTableClass } from '../../src/features/catalogue/data/storage/listingTable/MemoryListingTable';
import type { StoredCatalogue as StoredCatalogueClass } from '../../src/features/catalogue/data/storage/StoredCatalogue';
import type { PropertyService as PropertyServiceClass } from '../../src/features/catalogue/data/services/PropertyService';
import type { overrideSettings as OverrideSettings } from '../../src/core/config/settings';
import { withAppStandIns } from '../support/appCode';
import type { Row } from '../support/report';
import { KB } from '../support/stats';

const LISTINGS = 10_000;

function catalogueCode() {
  return withAppStandIns(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const store = require('../../src/features/catalogue/data/store/CatalogueStore');
    return {
      CatalogueStore: store.CatalogueStore as typeof CatalogueStoreClass,
      createAppQueryClient: store.createAppQueryClient as () => InstanceType<typeof CatalogueStoreClass>['queryClient'],
      StoredCatalogue: require('../../src/features/catalogue/data/storage/StoredCatalogue').StoredCatalogue as typeof StoredCatalogueClass,
      MemoryListingTable: require('../../src/features/catalogue/data/storage/listingTable/MemoryListingTable').MemoryListingTable as typeof MemoryListingTableClass,
      PropertyService: require('../../src/features/catalogue/data/services/PropertyService').PropertyService as typeof PropertyServiceClass,
      overrideSettings: require('../../src/core/config/settings').overrideSettings as typeof OverrideSettings,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
}

/** A loopback relay counting the bytes each way, as the phone's radio would carry them. */
async function countingRelay(port: number, targetPort: () => number): Promise<{ bytes: () => number; dropAll: () => Promise<void>; close: () => Promise<void> }> {
  let bytes = 0;
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect({ port: targetPort(), host: '127.0.0.1' });
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      open.add(from);
      from.on('data', (data: Buffer) => {
        bytes += data.length;
        to.write(data);
      });
      from.on('error', () => to.destroy());
      from.on('close', () => {
        open.delete(from);
        to.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    bytes: () => bytes,
    // The phone's next check, hours later, opens connections of its own.
    dropAll: async () => {
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
    },
    close: () =>
      new Promise<void>((done) => {
        for (const socket of open) socket.destroy();
        server.close(() => done());
      }),
  };
}

const onMobileData = (waits: boolean): LargeDownloads => ({ mustWait: async () => waits, onceAllowed: () => () => undefined });

/**
 * The background check with a kept copy whose cursor the server no longer knows (its answer, 410):
 * on mobile data only the change feed goes over the wire, on Wi-Fi the whole catalogue follows.
 */
export async function backgroundDownloadRows(log: (text: string) => void): Promise<Row[]> {
  const { CatalogueStore, createAppQueryClient, StoredCatalogue, MemoryListingTable, PropertyService, overrideSettings } = catalogueCode();
  const work = mkdtempSync(join(tmpdir(), 'kivana-bench-background-'));
  const relayPort = await freePort();
  let server = await startServer({ port: 0, host: '127.0.0.1', dbPath: join(work, 'a.sqlite'), mediaDir: join(work, 'media'), seedCount: LISTINGS, log: false });
  const relay = await countingRelay(relayPort, () => Number(new URL(server.url).port));
  overrideSettings({ apiBaseUrl: `http://127.0.0.1:${relayPort}` });
  const entries = new Map<string, string>();
  const files = { read: async (name: string) => entries.get(name), write: async (name: string, text: string) => void entries.set(name, text), remove: async (name: string) => void entries.delete(name) };
  const stored = new StoredCatalogue(files, new MemoryListingTable());
  const check = async (waits: boolean) => {
    const store = new CatalogueStore(createAppQueryClient(), { service: new PropertyService(), stored, largeDownloads: onMobileData(waits) });
    const before = relay.bytes();
    await store.load({ fromServer: true }).catch(() => undefined);
    await store.whenStored();
    return relay.bytes() - before;
  };
  try {
    log(`background download: the app keeps ${LISTINGS.toLocaleString('en-US')} listings, then the server starts afresh (the kept cursor is unknown: 410)`);
    await check(false);
    await server.close();
    server = await startServer({ port: 0, host: '127.0.0.1', dbPath: join(work, 'b.sqlite'), mediaDir: join(work, 'media-b'), seedCount: LISTINGS, log: false });
    await relay.dropAll();
    const mobile = await check(true);
    const wifi = await check(false);
    return [
      {
        figure: `Background check, ${LISTINGS.toLocaleString('en-US')} listings, the kept cursor answered 410, on mobile data: bytes both ways (the whole catalogue waits for Wi-Fi or the app; the same check on Wi-Fi: ${Math.round(wifi / KB).toLocaleString('en-US')} KB)`,
        value: `${(mobile / KB).toFixed(1)} KB`,
        goal: '< 5 KB',
        met: mobile < 5 * KB,
        runs: 1,
      },
    ];
  } finally {
    await relay.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
