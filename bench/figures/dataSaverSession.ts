import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { writeLongVideo } from '../../e2e/support/longVideo';
import { WireBytes } from '../../e2e/support/wireBytes';
import type { BenchApp } from '../support/benchApp';
import { phoneViewport } from '../support/browser';
import { latestCardSelector } from '../support/pageProbes';
import type { Row } from '../support/report';
import { KB, MB, median } from '../support/stats';
import { cameraListingsServer } from './picturesApp';

const OPENED = 5;
/** Time for what a screen asks for after it is up (its pictures) to arrive. */
const settleMs = 2000;

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(settleMs);
}

/**
 * One browse session at 390×844, pixel ratio 3, from a fresh browser: Home, five listings opened
 * from their cards one after another, then Discover with a search; every byte the page received.
 */
interface SessionBytes {
  readonly all: number;
  /** The app's own files (page, scripts, fonts, logos) from the web host. */
  readonly app: number;
  /** The listing server's answers other than pictures (the catalogue, the listings). */
  readonly data: number;
  readonly pictures: number;
}

async function session(browser: Browser, app: BenchApp, dataSaver: boolean): Promise<SessionBytes> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 3 });
  try {
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
    // As the switch, turned on in an earlier visit, keeps it: for the app, and for the web host's first screen.
    if (dataSaver) {
      await context.addInitScript(() => window.localStorage.setItem('kivana.dataSaver', 'on'));
      await context.addCookies([{ name: 'kivana-data-saver', value: 'on', url: app.webUrl }]);
    }
    const page = await context.newPage();
    const wire = await WireBytes.watch(page, context);
    await page.goto(`${app.webUrl}/`);
    const cards = page.locator(latestCardSelector).getByRole('button');
    await cards.first().waitFor({ timeout: 60_000 });
    await settled(page);
    for (let index = 0; index < OPENED; index += 1) {
      const title = (await cards.nth(index).getAttribute('aria-label')) ?? '';
      await cards.nth(index).click();
      await page.getByRole('heading', { name: title.split(',')[0], exact: true }).waitFor({ timeout: 60_000 });
      await settled(page);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await cards.first().waitFor();
    }
    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.getByRole('textbox', { name: 'Search by state, city, area, property type...' }).fill('flat');
    await page.getByText(/listings? found$/).first().waitFor();
    await settled(page);
    const isPicture = (url: string) => url.startsWith(`${app.apiUrl}/media/`);
    return {
      all: wire.total(() => true),
      app: wire.total((url) => url.startsWith(app.webUrl)),
      data: wire.total((url) => url.startsWith(app.apiUrl) && !isPicture(url)),
      pictures: wire.total(isPicture),
    };
  } finally {
    await context.close();
  }
}

/** The same browse session with data saver on and off, against listings posted from camera photos. */
export async function dataSaverRows(browser: Browser, app: BenchApp, runs: number, log: (text: string) => void): Promise<Row[]> {
  const work = mkdtempSync(join(tmpdir(), 'kivana-bench-data-saver-'));
  try {
    const videoPath = join(work, 'tour.mp4');
    writeLongVideo(videoPath, 100 * MB);
    log('data saver: posting camera-photo listings');
    await cameraListingsServer(app, videoPath);
    const on: SessionBytes[] = [];
    const off: SessionBytes[] = [];
    for (let run = 0; run < runs; run += 1) {
      log(`data saver: a browse session with it on and with it off, run ${run + 1} of ${runs}`);
      on.push(await session(browser, app, true));
      off.push(await session(browser, app, false));
    }
    const kb = (bytes: number) => `${Math.round(bytes / KB).toLocaleString('en-US')} KB`;
    const middle = (sessions: SessionBytes[], pick: (bytes: SessionBytes) => number) => median(sessions.map(pick));
    const parts = (sessions: SessionBytes[]) =>
      `app files ${kb(middle(sessions, (b) => b.app))}, listing data ${kb(middle(sessions, (b) => b.data))}, pictures ${kb(middle(sessions, (b) => b.pictures))}`;
    const saved = middle(on, (b) => b.all);
    return [
      {
        figure:
          `A browse session with data saver on (Home, ${OPENED} listings opened from their cards, Discover with a search; camera photos; 390×844, pixel ratio 3): ` +
          `every byte received (${parts(on)}; with it off: ${kb(middle(off, (b) => b.all))}, ${parts(off)})`,
        value: kb(saved),
        goal: '≤ 1 MB',
        ...(saved <= MB ? { met: true } : { met: false, missedBy: kb(saved - MB) }),
        runs,
      },
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
