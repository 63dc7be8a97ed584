/*
 * Measures how posting a listing copes with a slow link that breaks, and how smoothly the
 * description box takes typing, and turns both into report rows. The upload runs share one path:
 * the server moves behind a cutting proxy, the page signs in and fills the form, an UploadWatch
 * starts listening, and then Post is pressed. The watch must exist before the press, because the
 * prepared size and the resume point are read from requests it has seen. Byte counts come from the
 * proxy, while offsets and listing counts are asked of the server directly, so they work with the
 * proxy offline. The short figures run first on the shared app; the two long uploads then run in
 * parallel on separate apps.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, FileChooser, Page } from 'playwright-core';

import { cameraPhoto } from '../../e2e/support/cameraPhoto';
import { start as startCuttingProxy, type CuttingProxy, type CuttingProxyOptions } from '../../e2e/support/cuttingProxy';
import { freePort } from '../../e2e/support/freePort';
import { writeLongVideo } from '../../e2e/support/longVideo';
import { startSignedIn } from '../../e2e/support/session';
import { button, field, visibleText } from '../../e2e/support/ui';
import { BenchApp } from '../support/benchApp';
import { freshContext, withFreshPage } from '../support/browser';
import { latestCardSelector } from '../support/pageProbes';
import { startPortRelay } from '../support/portRelay';
import type { Row } from '../support/report';
import { MB, median } from '../support/stats';

/** The posting link: a 200 kbit/s uplink with 400 ms of round trip (200 ms each way), the downlink unpaced. */
export const uplinkBytesPerSecond = 25_000;
/**
 * Used for the two long uploads only; the offline press passes empty options, so its time is not
 * swamped by the pacing.
 */
const slowLink: CuttingProxyOptions = { upBytesPerSecond: uplinkBytesPerSecond, latencyMs: 200 };

/**
 * The first photo becomes the cover and the other nine go into the gallery.
 */
const photoCount = 10;
/** The video of the long figures; a smaller one for a trial run (BENCH_OUTBOX_VIDEO_MB=4). */
const videoMb = Number(process.env.BENCH_OUTBOX_VIDEO_MB ?? 40);
/**
 * Bounds each long wait separately, not the whole run. A 40,000,000-byte video needs 1,600 s at
 * 25,000 bytes per second, nearly 27 minutes before photos and resent bytes, so 90 minutes leaves
 * ample room.
 */
const longTimeoutMs = 90 * 60_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;

/**
 * Polls until the check holds. The check runs before the deadline is looked at, so a condition
 * that already holds returns without sleeping and is tested at least once whatever the timeout. A
 * check that throws ends the wait at once with its own error, and a slow check is not interrupted,
 * so the wait can outlast `timeoutMs`.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string, everyMs = 50): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what} after ${Math.round(timeoutMs / 1000)} s`);
    await sleep(everyMs);
  }
}

/**
 * The cutting proxy where the build expects its listing server: the server moves to a port of its
 * own, the proxy sits in front of it, and a relay on the build's port hands connections to the proxy.
 */
interface Link {
  readonly proxy: CuttingProxy;
  /** The server itself, for the bench's own questions (not through the proxy). */
  readonly serverUrl: string;
  /**
   * Ends the relay and the proxy but not the server, which still belongs to the app.
   */
  close(): Promise<void>;
}

/**
 * The steps depend on each other: the server has to start on its new port before the proxy can
 * forward to it, and the relay needs the proxy's port. The page keeps calling the address its
 * build knows and passes through relay and proxy without noticing.
 */
async function linkInFront(app: BenchApp, seedCount: number, options: CuttingProxyOptions): Promise<Link> {
  const serverPort = await freePort();
  await app.catalogue(seedCount, { port: serverPort });
  const proxy = await startCuttingProxy(serverPort, options);
  const relay = await startPortRelay(Number(new URL(app.apiUrl).port), proxy.port);
  return {
    proxy,
    serverUrl: `http://127.0.0.1:${serverPort}`,
    // The relay goes first, so that it hands no new connection to a proxy that has closed. Closing
    // it also gives up the build's port, which a later link on the same app needs again.
    close: async () => {
      await relay.close();
      await proxy.close();
    },
  };
}

/** The demo member's listings on the server with this title. */
async function listingsTitled(serverUrl: string, token: string, title: string): Promise<number> {
  const mine = await fetch(`${serverUrl}/api/properties/my`, { headers: { authorization: `Bearer ${token}` } });
  // A refused answer counts as no listing, which lets a polling caller simply ask again. A
  // connection that fails outright still rejects.
  if (!mine.ok) return 0;
  const { properties } = (await mine.json()) as { properties: { title: string }[] };
  // The match is on the whole title. Callers put `Date.now()` in their titles, so listings from
  // earlier runs are not counted.
  return properties.filter((property) => property.title === title).length;
}

/** How much of an upload the server holds, asked of the server itself. */
async function serverOffset(uploadUrl: string, serverUrl: string, token: string): Promise<number> {
  // The page's upload URL points at the build's address, which leads through the proxy. Keeping
  // only its path and asking the server directly works while the proxy is offline and adds nothing
  // to the proxy's byte count.
  const path = new URL(uploadUrl).pathname;
  const answer = await fetch(`${serverUrl}${path}`, { method: 'HEAD', headers: { authorization: `Bearer ${token}`, 'tus-resumable': '1.0.0' } });
  // Without the fallback a missing header would be `Number(null)`, which is 0 and would read as
  // "the server kept nothing"; NaN shows that no offset was given.
  return Number(answer.headers.get('upload-offset') ?? Number.NaN);
}

/**
 * What one post carries. Photos are held in memory with the cover first; the video is passed by
 * path, and leaving the path out skips the video step in `fillForm`.
 */
interface Files {
  readonly photos: readonly Buffer[];
  readonly videoPath?: string;
  readonly videoBytes: number;
}

/**
 * Fills in everything but does not press Post, so that a caller can attach its watch or go offline
 * in between. The page must already be signed in.
 */
async function fillForm(page: Page, webUrl: string, title: string, files: Files): Promise<void> {
  await page.goto(`${webUrl}/add-property`);
  await field(page, 'Property Title').fill(title);
  await field(page, 'Area / LGA').fill('Lekki Phase 1');
  await field(page, 'City').fill('Lekki');
  await field(page, 'Price').fill('185000000');
  await field(page, 'Contact Phone').fill('08031234567');
  // The index becomes the last two digits of the name, so ten photos run from
  // IMG_20261201_101500.jpg to IMG_20261201_101509.jpg without a duplicate.
  const photos = files.photos.map((buffer, index) => ({ name: `IMG_20261201_1015${String(index).padStart(2, '0')}.jpg`, mimeType: 'image/jpeg', buffer }));
  // Waiting for the chooser has to begin before the click; started afterwards, it could miss an
  // event that had already fired and hang until the timeout.
  const pick = async (tile: string, chosen: Parameters<FileChooser['setFiles']>[0]) => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, tile).click();
    await (await chooser).setFiles(chosen);
  };
  await pick('Choose Cover Image', photos.slice(0, 1));
  // Each pick is confirmed by the form's own text before the next one opens, so Post is not
  // pressed while a file is still being taken in.
  await page.getByText('Cover image selected').waitFor();
  if (photos.length > 1) {
    await pick('Choose Gallery Images', photos.slice(1));
    // With ten photos this waits for "9 image(s) selected", the cover being left out of the count.
    await page.getByText(`${photos.length - 1} image(s) selected`).waitFor();
  }
  if (files.videoPath) {
    await pick('Choose Video', files.videoPath);
    await page.getByText('Video selected successfully').waitFor({ timeout: 120_000 });
  }
}

/** What the page sends of its resumable uploads: each creation's length, and each PATCH. */
class UploadWatch {
  /**
   * Grows with each creation, including uploads made again after a break, which is why
   * `preparedBytes` reads only the first entries.
   */
  readonly lengths: number[] = [];
  readonly creations: { at: number; length: number }[] = [];
  /**
   * In the order the requests were sent; the offset is where the page claims to go on from, not
   * what the server has confirmed.
   */
  readonly patches: { at: number; offset: number; url: string }[] = [];
  /** Answers to PATCHes other than 204, with when they came. */
  readonly refusals: { at: number; status: number }[] = [];

  /**
   * The listeners belong to the Playwright page rather than the document, so they stay attached
   * across `page.reload()` and one watch sees the uploads on both sides of it. Requests sent
   * before construction are missed.
   */
  constructor(page: Page) {
    page.on('response', (response) => {
      const request = response.request();
      // 204 is the tus answer to an accepted PATCH. A PATCH broken off by the network gets no
      // response at all, so it does not show up here as a refusal.
      if (request.method() === 'PATCH' && response.status() !== 204) this.refusals.push({ at: Date.now(), status: response.status() });
    });
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'POST' && path === '/api/uploads') {
        this.lengths.push(Number(request.headers()['upload-length']));
        this.creations.push({ at: Date.now(), length: Number(request.headers()['upload-length']) });
      }
      if (request.method() === 'PATCH' && path.startsWith('/api/uploads/')) {
        this.patches.push({ at: Date.now(), offset: Number(request.headers()['upload-offset']), url: request.url() });
      }
    });
  }

  /** The prepared files' bytes, once every file's upload has been made. */
  async preparedBytes(fileCount: number): Promise<number> {
    // Resolves when the last file's upload has been created, by which time earlier files may
    // already be on their way; callers must allow for bytes that have already gone.
    await until(() => this.lengths.length >= fileCount, longTimeoutMs, 'the uploads to be made');
    // Takes the first `fileCount` creations as one per file. With 11 files, a twelfth creation is
    // a repeat and is left out, so the sum stays the size prepared rather than the size attempted.
    return this.lengths.slice(0, fileCount).reduce((sum, bytes) => sum + bytes, 0);
  }

  /** What the page did with its uploads from `at` on, in a few words. */
  since(at: number): string {
    // The bound is inclusive, so a request in the same millisecond as the caller's timestamp still
    // counts.
    const made = this.creations.filter((creation) => creation.at >= at);
    const patches = this.patches.filter((patch) => patch.at >= at);
    const refused = this.refusals.filter((refusal) => refusal.at >= at);
    // Statuses are listed once each in the order they first came: refusals 409, 409, 404 give
    // "409, 404". With no refusals the string is empty and the brackets are dropped below.
    const statuses = [...new Set(refused.map((refusal) => refusal.status))].join(', ');
    return (
      `${made.length} upload(s) made again (${mb(made.reduce((sum, creation) => sum + creation.length, 0))}), ` +
      `${patches.length} PATCH(es) (${patches.filter((patch) => patch.offset === 0).length} from offset 0), ` +
      `${refused.length} PATCH answer(s) other than 204${statuses ? ` (${statuses})` : ''}`
    );
  }

  firstPatchSince(at: number): { at: number; offset: number; url: string } | undefined {
    // Patches are appended as they are sent, so the first match is the earliest. Undefined means
    // none has gone out yet, which lets the same call serve as a polling check.
    return this.patches.find((patch) => patch.at >= at);
  }
}

/**
 * One run's result. The times count from the moment the proxy is put back online, so the 10 s
 * offline are not in them.
 */
export interface CutFigures {
  readonly preparedBytes: number;
  /**
   * Read from the proxy's running count, which is not reset at the press, so it can include more
   * than file bytes, such as other requests the page sent through it.
   */
  readonly sentBytes: number;
  /** Network back → first PATCH of the remainder. */
  readonly resumeMs: number;
  /** Network back → the listing on My Listings. */
  readonly listedMs: number;
  /** Client→server bytes through the proxy after the network came back. */
  readonly remainderBytes: number;
  /** What the server held of the cut file, and where the app went on from. */
  readonly keptAtCut: number;
  /**
   * Equal to `keptAtCut` when the app continues exactly where the server stopped; a smaller value
   * means bytes were sent twice.
   */
  readonly resumedAt: number;
  readonly listings: number;
  /** The uploads made, PATCHes sent and refused after the return. */
  readonly afterReturn: string;
}

/** Cut once at 90 % of the prepared bytes, offline for 10 s, then back. */
async function cutAtNinety(browser: Browser, app: BenchApp, files: Files, log: (text: string) => void): Promise<CutFigures> {
  const link = await linkInFront(app, 60, slowLink);
  const { proxy, serverUrl } = link;
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    // Signing in is given the server's own address, so this call does not go through the paced
    // proxy.
    const { token } = await startSignedIn(page, serverUrl);
    const title = `Benchmark duplex cut at 90 percent ${Date.now()}`;
    await fillForm(page, app.webUrl, title, files);
    const watch = new UploadWatch(page);
    await button(page, 'Post Property').click();
    const prepared = await watch.preparedBytes(files.photos.length + (files.videoPath ? 1 : 0));
    const cutAt = Math.round(0.9 * prepared);
    log(`cut at 90 %: ${mb(prepared)} prepared, cut armed at ${mb(cutAt)} through the proxy (${mb(proxy.bytesUp)} so far)`);
    // The proxy is told how many more bytes to let through, so what it has already carried is
    // taken off. With 10,000,000 prepared and 400,000 carried, the mark is 9,000,000 and 8,600,000
    // are armed. If the count has already passed the mark, the minimum of 1 makes the cut come
    // with the next byte instead of passing a zero or negative number.
    proxy.cutAfterUploadBytes(Math.max(1, cutAt - proxy.bytesUp));
    // Polled every 20 ms so that the proxy goes offline soon after the cut, before the page has
    // had long to reconnect.
    await until(() => proxy.cuts > 0, longTimeoutMs, 'the cut', 20);
    proxy.setOffline(true);
    // The latest PATCH is taken as the one the cut broke. By 90 % of the bytes at least one has
    // been sent, hence the assertion.
    const cutPatch = watch.patches.at(-1)!;
    const keptAtCut = await serverOffset(cutPatch.url, serverUrl, token);
    log(`cut at 90 %: cut after ${mb(proxy.bytesUp)}; the server kept ${mb(keptAtCut)} of that file; offline for 10 s`);
    await sleep(10_000);
    // Taken before the network returns, so that the difference at the end holds just what was sent
    // afterwards.
    const bytesAtReturn = proxy.bytesUp;
    // The clock is read before the proxy goes online; the other way round, a very quick PATCH
    // could be stamped earlier than `returned` and be overlooked.
    const returned = Date.now();
    proxy.setOffline(false);
    await until(() => watch.firstPatchSince(returned) !== undefined, longTimeoutMs, 'the upload to go on');
    const resumed = watch.firstPatchSince(returned)!;
    log(`cut at 90 %: resumed ${seconds(resumed.at - returned)} after the return, from ${mb(resumed.offset)}`);
    // The end point here is what the member sees: the listing's own button on the page showing
    // PENDING, not merely a record on the server.
    await button(page, title).getByText('PENDING', { exact: true }).waitFor({ timeout: longTimeoutMs });
    const listedMs = Date.now() - returned;
    log(`cut at 90 %: on My Listings ${seconds(listedMs)} after the return; since the return: ${watch.since(returned)}; ${mb(proxy.bytesUp)} through the proxy`);
    return {
      preparedBytes: prepared,
      sentBytes: proxy.bytesUp,
      resumeMs: resumed.at - returned,
      listedMs,
      remainderBytes: proxy.bytesUp - bytesAtReturn,
      keptAtCut,
      resumedAt: resumed.offset,
      listings: await listingsTitled(serverUrl, token, title),
      afterReturn: watch.since(returned),
    };
  } finally {
    // The page goes before the link, so the app is not left retrying against a proxy that is
    // shutting down.
    await context.close();
    await link.close();
  }
}

/**
 * One run's result. `listings` is the main check: a reload in the middle of an upload must neither
 * lose the post nor make it twice.
 */
export interface ReloadFigures {
  readonly preparedBytes: number;
  readonly sentBytes: number;
  readonly listings: number;
  readonly keptAtReload: number;
  /**
   * Undefined when no PATCH to the same upload URL followed the reload, for instance because the
   * file was started afresh under a new upload.
   */
  readonly resumedAt: number | undefined;
  /** Reload → the listing on the server. */
  readonly listedMs: number;
  /** The uploads made, PATCHes sent and refused after the reload. */
  readonly afterReload: string;
}

/** The page reloaded once the proxy has carried half of the prepared bytes. */
async function reloadAtHalf(browser: Browser, app: BenchApp, files: Files, log: (text: string) => void): Promise<ReloadFigures> {
  const link = await linkInFront(app, 60, slowLink);
  const { proxy, serverUrl } = link;
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const { token } = await startSignedIn(page, serverUrl);
    const title = `Benchmark duplex reloaded at half ${Date.now()}`;
    await fillForm(page, app.webUrl, title, files);
    const watch = new UploadWatch(page);
    await button(page, 'Post Property').click();
    const prepared = await watch.preparedBytes(files.photos.length + (files.videoPath ? 1 : 0));
    // At 25,000 bytes per second a 20 ms poll lets about 500 bytes pass between checks, so the
    // reload comes close to the half.
    await until(() => proxy.bytesUp >= prepared / 2, longTimeoutMs, 'half of the bytes', 20);
    const reloaded = Date.now();
    // Has to be read before the reload; afterwards the latest PATCH could be one the reloaded page
    // sent.
    const reloadPatch = watch.patches.at(-1)!;
    await page.reload();
    const keptAtReload = await serverOffset(reloadPatch.url, serverUrl, token);
    log(`reload at 50 %: reloaded after ${mb(proxy.bytesUp)} of ${mb(prepared)}; the server kept ${mb(keptAtReload)} of that file`);
    // Asks the server rather than the page, since after a reload the app need not be showing My
    // Listings. The 500 ms poll means the time can be overstated by about that much.
    await until(async () => (await listingsTitled(serverUrl, token, title)) > 0, longTimeoutMs, 'the listing on the server', 500);
    // Fixed before the pause below, so the 5 s spent looking for a duplicate are not part of the
    // figure.
    const listedMs = Date.now() - reloaded;
    // Anything sent twice would make its second listing within moments.
    await sleep(5_000);
    // Matches the URL as well as the time, because the reloaded page may send another file first,
    // and its offset would say nothing about the interrupted one.
    const resumed = watch.patches.find((patch) => patch.at >= reloaded && patch.url === reloadPatch.url);
    const afterReload = watch.since(reloaded);
    log(`reload at 50 %: on the server ${seconds(listedMs)} after the reload; since the reload: ${afterReload}; ${mb(proxy.bytesUp)} through the proxy`);
    return {
      preparedBytes: prepared,
      sentBytes: proxy.bytesUp,
      listings: await listingsTitled(serverUrl, token, title),
      keptAtReload,
      resumedAt: resumed?.offset,
      listedMs,
      afterReload,
    };
  } finally {
    await context.close();
    await link.close();
  }
}

/** Offline press (Chromium offline), 5 s, back online: back online → the listing on the server, for each run. */
async function offlinePress(browser: Browser, app: BenchApp, photo: Buffer, runs: number, log: (text: string) => void): Promise<number[]> {
  // One link serves all the runs; only the browser page is fresh each time.
  const link = await linkInFront(app, 60, {});
  const samples: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      samples.push(
        await withFreshPage(browser, async (page, context: BrowserContext) => {
          const { token } = await startSignedIn(page, link.serverUrl);
          const title = `Benchmark bungalow posted offline ${Date.now()}`;
          await fillForm(page, app.webUrl, title, { photos: [photo], videoBytes: 0 });
          // Set after the form is filled, since loading the form needs the network. It affects
          // just this browser context, so the bench's own requests to the server still get
          // through.
          await context.setOffline(true);
          await button(page, 'Post Property').click();
          // Reaching My Listings while offline shows that the press did not wait for the server.
          await page.waitForURL(/\/listings$/, { timeout: 60_000 });
          await visibleText(page, "You're offline. Your listing will be posted when you're back online.").first().waitFor();
          await sleep(5_000);
          // Read before going online, so the app's time to notice the network is part of the
          // sample.
          const back = Date.now();
          await context.setOffline(false);
          await until(async () => (await listingsTitled(link.serverUrl, token, title)) > 0, 120_000, 'the listing on the server', 50);
          const elapsed = Date.now() - back;
          log(`offline press: run ${run + 1}, on the server ${seconds(elapsed)} after the return`);
          return elapsed;
        }),
      );
    }
  } finally {
    await link.close();
  }
  return samples;
}

// ——— Typing in the description ————————————————————————————————————————————————

const description =
  'Spacious four-bedroom semi-detached duplex on a quiet close in Lekki Phase 1. Fitted kitchen, every room en suite, ' +
  "boys' quarters, parking for three cars and steady water. Near schools, the beach and the expressway.";

/** Waits between keys as a person types on a phone: 110–260 ms, longer after a word now and then, and after a sentence. */
export function keyDelays(text: string, seed: number): number[] {
  // The generator below would stay at zero for ever if it started there, so a zero state becomes
  // 1. `>>> 0` keeps the product within 32 bits: seed 1 gives 2654435761 and seed 2 wraps to
  // 1013904226.
  let state = (seed * 2654435761) >>> 0 || 1;
  // A xorshift generator, so the same seed gives the same waits each time. Bitwise operators yield
  // signed numbers; `>>> 0` makes the state unsigned before the division, which keeps the result
  // from 0 up to but not including 1.
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
  return [...text].map((character) => {
    let wait = 110 + random() * 150;
    // Three spaces in ten, on average, get an extra 300 to 700 ms, so a wait after a space stays
    // under 960 ms. The second and third draws happen only when needed, so editing the text shifts
    // the waits that follow.
    if (character === ' ' && random() < 0.3) wait += 300 + random() * 400;
    // A full stop or comma adds 500 to 1,200 ms to the base, giving 610 to 1,460 ms.
    if (character === '.' || character === ',') wait += 500 + random() * 700;
    return Math.round(wait);
  });
}

interface TypingSample {
  /** Event Timing: the longest of each keystroke's events (keydown to the paint after it), for the keys at or over 16 ms. */
  readonly slowKeys: number[];
  /** Each keydown → the paint after it, from the page's own probe, for every key. */
  readonly probe: number[];
  /**
   * Durations in milliseconds; the browser reports a task here only from 50 ms upwards.
   */
  readonly longTasks: number[];
  readonly draftSaves: number;
  readonly keys: number;
}

/**
 * The probe keeps its results on `window` because it runs inside the page, and a later `evaluate`
 * has to find them. They are plain numbers, strings and arrays, so they can be copied back to the
 * bench.
 */
declare global {
  interface Window {
    __kivanaTyping?: {
      events: { name: string; duration: number; interactionId: number; startTime: number }[];
      longTasks: { duration: number; startTime: number }[];
      probe: number[];
      saves: number;
      since: number;
    };
  }
}

/** Installed before typing: Event Timing (16 ms and over), long tasks, a keydown → paint probe, and draft saves. */
function installTypingProbe(draftKey: string): void {
  // Playwright sends this function to the page as source, so its body may use its argument and the
  // page's globals but no name from this module. `since` marks the start of typing for the filters
  // below.
  const typing = { events: [], longTasks: [], probe: [], saves: 0, since: performance.now() } as NonNullable<Window['__kivanaTyping']>;
  window.__kivanaTyping = typing;
  // A frame callback runs before its frame is painted, so the time is taken in a message posted
  // from there, which is handled as a later task, normally once the paint is done. An existing
  // helper on the page is kept.
  window.__kivanaAfterPaint ??= (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      // `buffered` also delivers entries from before the observer existed, such as the click into
      // the box; these are dropped.
      if (entry.startTime < typing.since) continue;
      typing.events.push({ name: entry.name, duration: entry.duration, interactionId: entry.interactionId ?? 0, startTime: entry.startTime });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.startTime >= typing.since) typing.longTasks.push({ duration: entry.duration, startTime: entry.startTime });
  }).observe({ type: 'longtask', buffered: true });
  // Listens in the capture phase on the document, so the probe is scheduled before the text box's
  // own handlers run, and a handler there that stops the event cannot hide the key.
  document.addEventListener(
    'keydown',
    (event) => {
      // The event's timestamp shares the clock of `performance.now()` and marks when the key
      // arrived, so time spent queued behind other work is included.
      const since = event.timeStamp;
      window.__kivanaAfterPaint!((at) => typing.probe.push(at - since));
    },
    true,
  );
  const setItem = Storage.prototype.setItem;
  // Patched on the prototype, so a write through either local or session storage is seen. Counting
  // comes before the real call, and its result or exception passes through unchanged to the app.
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (key === draftKey) typing.saves += 1;
    return setItem.call(this, key, value);
  };
}

/**
 * Types into whatever has the focus, so the caller must have clicked the text box first. It should
 * run once per page, since each install wraps `setItem` again.
 */
async function typeDescription(page: Page, seed: number): Promise<TypingSample> {
  const delays = keyDelays(description, seed);
  await page.evaluate(installTypingProbe, 'kivana.posting.draft');
  for (const [index, character] of [...description].entries()) {
    await page.keyboard.type(character);
    // The delay comes on top of the time the key itself took, so slow handling stretches the
    // typing instead of making keys pile up.
    await sleep(delays[index]);
  }
  // The last save, and the last entries, arrive after the pause.
  await sleep(1_500);
  const typing = await page.evaluate(() => window.__kivanaTyping!);
  // Event Timing also reports pointer and other events; only those belonging to a keystroke are
  // wanted.
  const keyNames = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input']);
  const byKey = new Map<number, number>();
  // Counts down through -1, -2 and so on as made-up ids, which cannot collide with the browser's
  // positive ones.
  let loose = 0;
  for (const entry of typing.events) {
    if (!keyNames.has(entry.name)) continue;
    // The input events of a key have no interaction id of their own: they count as a key of their own, if slow.
    const id = entry.interactionId > 0 ? entry.interactionId : -(loose += 1);
    // One key's events share an id and the longest stands for the key: a keydown of 24 ms and a
    // keyup of 16 ms count as one slow key of 24 ms.
    byKey.set(id, Math.max(byKey.get(id) ?? 0, entry.duration));
  }
  return {
    slowKeys: [...byKey.values()],
    probe: typing.probe,
    longTasks: typing.longTasks.map((task) => task.duration),
    draftSaves: typing.saves,
    keys: description.length,
  };
}

/** The same typing into a page with one text area and nothing else, for scale. */
async function typeOnBarePage(browser: Browser, seed: number): Promise<TypingSample> {
  return withFreshPage(browser, async (page) => {
    // Nothing on this page saves a draft or redraws a form, so its figures show what the browser
    // and the probe cost by themselves.
    await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><textarea aria-label="Description" rows="5" style="width:90%"></textarea>');
    await page.getByLabel('Description').click();
    return typeDescription(page, seed);
  });
}

async function typeInAddProperty(browser: Browser, app: BenchApp, seed: number): Promise<TypingSample> {
  return withFreshPage(browser, async (page) => {
    await startSignedIn(page, app.apiUrl);
    await page.goto(`${app.webUrl}/`);
    // Home has the catalogue once its first card is up; then in the app: Profile → My Listings → Add Property.
    await page.locator(latestCardSelector).first().waitFor({ timeout: 240_000 });
    // The way goes through taps because a `goto` would load the app anew and discard what it holds
    // in memory, and typing is to be measured with the catalogue loaded.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await button(page, 'My Listings').click();
    await page.waitForURL(/\/listings$/);
    await button(page, 'Add Property').first().click();
    await page.waitForURL(/\/add-property$/);
    const box = field(page, 'Description');
    await box.click();
    // Lets work set off by opening the form and focusing the box finish before the probe is
    // installed.
    await sleep(1_000);
    return typeDescription(page, seed);
  });
}

/**
 * Several runs reduced to one set: worst values and counts cover all runs together, while
 * `probeMedianMs` and `draftSaves` are medians over the runs.
 */
interface TypingFigures {
  /**
   * Zero means that no key reached the 16 ms threshold, not that keys took no time.
   */
  readonly worstMs: number;
  /** Keys at or over 16 ms by Event Timing, of all typed, in all runs. */
  readonly slowKeys: number;
  readonly keys: number;
  readonly probeMedianMs: number;
  readonly probeWorstMs: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly draftSaves: number;
}

function typingFigures(samples: readonly TypingSample[]): TypingFigures {
  const all = <T>(pick: (sample: TypingSample) => T[]) => samples.flatMap(pick);
  // The leading 0 in each `Math.max` matters when no key was slow or no task was long: an empty
  // list would otherwise give -Infinity. The probe median is taken per run and then across runs,
  // so run medians of 9, 10 and 30 ms give 10 and one bad run does not move it far.
  return {
    worstMs: Math.max(0, ...all((sample) => sample.slowKeys)),
    slowKeys: all((sample) => sample.slowKeys).length,
    keys: samples.reduce((sum, sample) => sum + sample.keys, 0),
    probeMedianMs: median(samples.map((sample) => median(sample.probe))),
    probeWorstMs: Math.max(0, ...all((sample) => sample.probe)),
    longTasks: all((sample) => sample.longTasks).length,
    longestTaskMs: Math.max(0, ...all((sample) => sample.longTasks)),
    draftSaves: median(samples.map((sample) => sample.draftSaves)),
  };
}

// ——— The section ———————————————————————————————————————————————————————————

export async function postOutboxRows(browser: Browser, app: BenchApp, runs: (usual: number) => number, log: (text: string) => void): Promise<Row[]> {
  const work = mkdtempSync(join(tmpdir(), 'kivana-outbox-'));
  const rows: Row[] = [];
  try {
    log(`post-outbox: ten camera photos and a ${videoMb} MB video`);
    const photos = await Promise.all(Array.from({ length: photoCount }, (_, index) => cameraPhoto({ seed: index + 1 })));
    const videoPath = join(work, 'VID_20261201_101500.mp4');
    writeLongVideo(videoPath, videoMb * 1_000_000);
    // The size is read back from the file rather than computed, so the picked total reflects what
    // was really written.
    const files: Files = { photos, videoPath, videoBytes: statSync(videoPath).size };
    const pickedBytes = photos.reduce((sum, photo) => sum + photo.length, 0) + files.videoBytes;

    // The short figures first: a mistake in them shows before the half hour of uploads.
    const shortRows: Row[] = [];
    const offlineRuns = runs(5);
    log(`post-outbox: offline press, ${offlineRuns} runs`);
    const offline = await offlinePress(browser, app, photos[0], offlineRuns, log);
    const offlineMs = median(offline);
    // `missedBy` is added only when the goal is missed: a median of 12,400 ms gives `met: false`
    // and "2.4 s".
    shortRows.push({
      figure: `Post pressed offline (Chromium offline, one camera photo), back online after 5 s: back online → listing on the server (proxy unpaced; slowest ${seconds(Math.max(...offline))})`,
      value: seconds(offlineMs),
      goal: '≤ 10 s',
      ...(offlineMs <= 10_000 ? { met: true } : { met: false, missedBy: seconds(offlineMs - 10_000) }),
      runs: offlineRuns,
    });

    const typingRuns = runs(3);
    log(`post-outbox: typing the description at 10,000 listings, ${typingRuns} runs`);
    // Comes after the offline press has closed its link, and gives the app a server with 10,000
    // listings for the typing runs.
    await app.catalogue(10_000);
    const appSamples: TypingSample[] = [];
    const bareSamples: TypingSample[] = [];
    for (let run = 0; run < typingRuns; run += 1) {
      // Both pages get the same seed and so the same rhythm, which makes the bare page a fair
      // comparison. Alternating them spreads any drift of the machine over both.
      appSamples.push(await typeInAddProperty(browser, app, run + 1));
      bareSamples.push(await typeOnBarePage(browser, run + 1));
    }
    const typed = typingFigures(appSamples);
    const bare = typingFigures(bareSamples);
    const frame = 1000 / 60;
    // With no slow key `worstMs` is 0, which would read as a measured zero, so the threshold is
    // shown instead; the goal check still passes on that 0.
    const worstText = typed.slowKeys === 0 ? '< 16 ms' : `${Math.round(typed.worstMs)} ms`;
    shortRows.push(
      {
        figure:
          `Typing ${description.length} characters into Description at 10,000 listings: worst keystroke by Event Timing ` +
          `(${typed.slowKeys} of ${typed.keys} keys at 16 ms or more; ${typed.draftSaves} draft saves a run; long tasks: ${typed.longTasks}` +
          `${typed.longTasks > 0 ? `, longest ${Math.round(typed.longestTaskMs)} ms` : ''}; bare text area: ${bare.slowKeys} keys at 16 ms or more, worst ${bare.slowKeys === 0 ? '< 16' : Math.round(bare.worstMs)} ms)`,
        value: worstText,
        goal: '≤ 16.7 ms',
        ...(typed.worstMs <= frame
          ? { met: true }
          : { met: false, missedBy: `${(typed.worstMs - frame).toFixed(1)} ms (the bare text area's worst: ${bare.slowKeys === 0 ? 'under 16' : Math.round(bare.worstMs)} ms)` }),
        runs: typingRuns,
      },
      {
        figure: `Typing into Description at 10,000 listings: keydown → next paint, median / worst (bare text area: ${bare.probeMedianMs.toFixed(1)} / ${bare.probeWorstMs.toFixed(1)} ms)`,
        value: `${typed.probeMedianMs.toFixed(1)} / ${typed.probeWorstMs.toFixed(1)} ms`,
        goal: 'median ≤ 16.7 ms',
        ...(typed.probeMedianMs <= frame ? { met: true } : { met: false, missedBy: `${(typed.probeMedianMs - frame).toFixed(1)} ms` }),
        runs: typingRuns,
      },
    );
    // The two long uploads run side by side, each with its own build, server, proxy and link.
    log('post-outbox: a second build for the reload figure');
    // One app cannot serve both uploads, because each moves its server and puts a relay on its own
    // build's port.
    const second = await BenchApp.create('web-bench-reload');
    let cut: CutFigures;
    let reload: ReloadFigures;
    try {
      log('post-outbox: cut once at 90 % and reloaded at 50 %, side by side, one run each');
      [cut, reload] = await Promise.all([cutAtNinety(browser, app, files, log), reloadAtHalf(browser, second, files, log)]);
    } finally {
      // Closes just the app made here; the one passed in stays with the caller.
      await second.close();
    }
    // Any size other than 40 marks the rows as a trial, so its figures are not mistaken for full
    // ones.
    const trial = videoMb === 40 ? '' : ` (trial: ${videoMb} MB video)`;
    const what = `ten camera photos and a ${mb(files.videoBytes)} video${trial}, ${mb(cut.preparedBytes)} prepared of ${mb(pickedBytes)} picked`;
    const ratioGoal = 1.15;
    // 1 would mean not a byte more than the prepared files; the goal of 1.15 allows 1,500,000
    // extra bytes on 10,000,000 prepared, for protocol overhead and resent parts.
    const cutRatio = cut.sentBytes / cut.preparedBytes;
    // The least time the link itself needs for what was left: 4,000,000 bytes at 25,000 per second
    // come to 160,000 ms. It is shown beside the goal so that a miss can be told apart from a slow
    // app.
    const remainderWireMs = (cut.remainderBytes / uplinkBytesPerSecond) * 1000;
    rows.push(
      {
        figure: `Post cut once at 90 % at 200 kbit/s up (${what}), offline 10 s after the cut: bytes through the proxy ÷ prepared (the server kept ${mb(cut.keptAtCut)} of the cut file; the app went on from ${mb(cut.resumedAt)}; after the return: ${cut.afterReturn})`,
        value: `×${cutRatio.toFixed(3)} (${mb(cut.sentBytes)})`,
        goal: `≤ ×${ratioGoal}`,
        ...(cutRatio <= ratioGoal ? { met: true } : { met: false, missedBy: `×${(cutRatio - ratioGoal).toFixed(3)}` }),
        runs: 1,
      },
      {
        figure: 'Post cut once at 90 %: network back → upload resumed (first PATCH of the remainder)',
        value: seconds(cut.resumeMs),
        runs: 1,
      },
      {
        figure:
          `Post cut once at 90 %: network back → listing on My Listings (the remainder, ${mb(cut.remainderBytes)}, takes ` +
          `${seconds(remainderWireMs)} on the 25,000 B/s uplink by itself: the link, not the app, is the wait; ${cut.listings} listing made)`,
        value: seconds(cut.listedMs),
        goal: '≤ 10 s',
        ...(cut.listedMs <= 10_000
          ? { met: true }
          : { met: false, missedBy: `${seconds(cut.listedMs - 10_000)} (the remainder's own wire time is ${seconds(remainderWireMs)})` }),
        runs: 1,
      },
    );
    const reloadRatio = reload.sentBytes / reload.preparedBytes;
    // Zero is a real offset, meaning the file was restarted under the same upload, so the test is
    // for undefined rather than for a falsy value.
    const resumedText = reload.resumedAt === undefined ? 'the app did not go on with that file' : `the app went on from ${mb(reload.resumedAt)}`;
    // The count of listings must be exactly 1: zero reports "none made", and three report "2
    // more".
    rows.push(
      {
        figure: `Post reloaded at 50 % at 200 kbit/s up (${what}): bytes through the proxy ÷ prepared (the server kept ${mb(reload.keptAtReload)} of the file going out; ${resumedText}; on the server ${seconds(reload.listedMs)} after the reload; after it: ${reload.afterReload})`,
        value: `×${reloadRatio.toFixed(3)} (${mb(reload.sentBytes)})`,
        goal: `≤ ×${ratioGoal}`,
        ...(reloadRatio <= ratioGoal ? { met: true } : { met: false, missedBy: `×${(reloadRatio - ratioGoal).toFixed(3)}` }),
        runs: 1,
      },
      {
        figure: 'Post reloaded at 50 %: listings with its title on the server',
        value: String(reload.listings),
        goal: 'exactly 1',
        ...(reload.listings === 1 ? { met: true } : { met: false, missedBy: reload.listings === 0 ? 'none made' : `${reload.listings - 1} more` }),
        runs: 1,
      },
    );

    // The long uploads are listed first although they were measured last.
    return [...rows, ...shortRows];
  } finally {
    // Runs after a failure too, so the generated video does not stay behind in the temporary
    // directory.
    rmSync(work, { recursive: true, force: true });
  }
}
