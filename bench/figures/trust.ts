/*
 * Runs three measurements one after another and turns their results into report rows. The first
 * works in this process: it makes photos and altered copies, and asks `held` about each against a
 * growing list of stored pictures. The other two each start a server of their own on an empty
 * temporary folder, drive it over HTTP as members would, and poll until the expected outcome shows
 * or a time limit throws. Both close their server before deleting its folder. Any failed request
 * ends the run, so no row is built from a partial measurement.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { closestWindow, isNear, packHashes, SAME_BITS, shortHash, storedHashes, type GreyPicture } from '../../server/src/media/picture-hash';
import { greyPicture } from '../../server/src/media/picture-store';
import { startServer, type RunningServer } from '../../server/src/start';
import { cameraPhoto, repost, REPOSTS } from '../../server/src/testing/camera-photos';
import type { Row } from '../support/report';
import { median } from '../support/stats';

/**
 * These photos take the numbers 100 to 299 and the distinct ones start at 1000, so the two sets
 * share none. More than 900 originals would run into the distinct range.
 */
const ORIGINALS = 200;
const DISTINCT = 1000;
// Camera size (4000×3000) would make the 2,000 photos take many minutes to draw and encode here; the
// hashes are made from a 256 px grey copy, so the photo's own size changes nothing but decode time.
const WIDTH = 1200;
const HEIGHT = 800;
const TIMED_UPLOADS = 10;
const DEMO = { email: 'demo@kivana.ng', password: 'kivana-demo-2026' };

/** A small deterministic source of crop sizes and places. */
function randomSource(seed: number): () => number {
  // The state stays an unsigned 32-bit number, and dividing by 2^32 gives a value from 0 up to but
  // not including 1. `Math.imul` keeps the low 32 bits of the product, which a plain
  // multiplication would lose to rounding. Seed 41 steps to 2294464430, so the first value is
  // about 0.534.
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Both forms are kept because `held` needs both: the hashes for its first test and the grey
 * picture for the closer comparison. By the end of the first measurement 1,200 of these are in
 * memory.
 */
interface Stored {
  grey: GreyPicture;
  hashes: Uint32Array;
}

/** The decision the server makes for a posted picture against other members' stored ones. */
function held(posted: GreyPicture, stored: readonly Stored[]): boolean {
  // The posted picture gives one short hash, while each stored one was packed from its
  // `storedHashes`. `closestWindow` runs only for pairs that `isNear` lets through, and the search
  // stops at the first match. With nothing stored the answer is false.
  const short = packHashes([shortHash(posted)]);
  return stored.some((other) => isNear(short, other.hashes) && closestWindow(posted, other.grey) <= SAME_BITS);
}

async function duplicateRates(log: (text: string) => void): Promise<Row[]> {
  const started = Date.now();
  const random = randomSource(41);
  const stored: Stored[] = [];
  // Each kind starts at zero, so the non-null reads of this map further down always find a number.
  const heldBy = new Map(REPOSTS.map((how) => [how, 0]));
  for (let i = 0; i < ORIGINALS; i++) {
    const photo = await cameraPhoto(100 + i, WIDTH, HEIGHT);
    const grey = await greyPicture(photo);
    // Stored before its re-posts are made, so each copy has its own source to match.
    stored.push({ grey, hashes: packHashes(storedHashes(grey)) });
    for (const how of REPOSTS) {
      // Four values are drawn for every re-post, whatever its kind. The crops therefore depend on
      // the order of the loops, and adding or moving a kind changes the ones after it.
      const crop = [random(), random(), random(), random()];
      // Each re-post is checked against every original, its own among them.
      if (held(await greyPicture(await repost(photo, how, crop)), stored)) heldBy.set(how, heldBy.get(how)! + 1);
    }
  }
  log(`trust: ${ORIGINALS} originals and their ${ORIGINALS * REPOSTS.length} re-posts checked in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  // Every distinct photo against the originals and the distinct photos posted before it.
  let distinctHeld = 0;
  for (let i = 0; i < DISTINCT; i++) {
    const grey = await greyPicture(await cameraPhoto(1000 + i, WIDTH, HEIGHT));
    // The check comes before the push, or the photo would match itself. A held photo is stored
    // too, so the last one is compared with up to 1,199 others.
    if (held(grey, stored)) distinctHeld++;
    stored.push({ grey, hashes: packHashes(storedHashes(grey)) });
  }
  log(`trust: ${DISTINCT} distinct photos checked in ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
  const reposts = [...heldBy.values()].reduce((a, b) => a + b, 0);
  // Shares are percentages and the goals are tested before rounding: 9 distinct photos held of
  // 1,000 is 0.9 and meets the goal, 10 is 1.0 and misses it. `missedBy` is worked out either way
  // and means something only when `met` is false.
  const share = (n: number, of: number) => (n / of) * 100;
  const repostShare = share(reposts, ORIGINALS * REPOSTS.length);
  const distinctShare = share(distinctHeld, DISTINCT);
  const byKind = REPOSTS.map((how) => `${how} ${share(heldBy.get(how)!, ORIGINALS).toFixed(1)} %`).join(', ');
  return [
    {
      figure: `Photos re-posted by another member, held for review (${ORIGINALS} camera-like ${WIDTH}×${HEIGHT} photos × 4 re-posts: ${byKind})`,
      value: `${repostShare.toFixed(1)} %`,
      goal: '≥ 95 %',
      met: repostShare >= 95,
      missedBy: `${(95 - repostShare).toFixed(1)} points`,
      runs: 1,
    },
    {
      figure: `Distinct photos of similar houses held for review (${DISTINCT}, each against the ${ORIGINALS} originals and the distinct ones before it)`,
      value: `${distinctShare.toFixed(1)} % (${distinctHeld})`,
      goal: '< 1 %',
      met: distinctShare < 1,
      missedBy: `${(distinctShare - 1).toFixed(1)} points`,
      runs: 1,
    },
  ];
}

/**
 * Puts the address, status and body of a refused request into the error, so a failed step stops
 * the run instead of passing for a slow one.
 */
async function json(response: Response): Promise<any> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

async function register(server: RunningServer, email: string): Promise<string> {
  const body = { full_name: 'Bench Member', email, password: 'bench-password' };
  return (await json(await fetch(`${server.url}/api/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }))).token;
}

async function post(server: RunningServer, token: string, title: string, photo: Buffer): Promise<{ slug: string; cover: string }> {
  // No content-type header is set for this form, because `fetch` must write it itself with the
  // boundary that separates the fields.
  const form = new FormData();
  const fields = { title, purpose: 'rent', propertyType: 'Flat', price: '2500000', bedrooms: '3', bathrooms: '3', toilets: '4', parkingSpaces: '1', state: 'Lagos', area: 'Yaba', city: 'Lagos', contactPhone: '08031234567' };
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'cover.jpg');
  const { property } = await json(await fetch(`${server.url}/api/properties`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form }));
  // The last path segment of the image address is the file name from which `decisionTimes` builds
  // the name of the largest size. Taking it from `pathname` leaves out any query string.
  return { slug: property.slug, cover: new URL(property.image_url).pathname.split('/').pop()! };
}

/**
 * Through the server (auto-approve on, so only the check holds a listing back): an original by the
 * demo member, then a watermarked copy by another member. From the copy's 201, every 10 ms: is its
 * largest size on disk yet (the sizes are written smallest first), and does the owner's list say held.
 */
async function decisionTimes(log: (text: string) => void): Promise<Row[]> {
  const root = mkdtempSync(join(tmpdir(), 'kivana-bench-trust-'));
  const mediaDir = join(root, 'media');
  // Port 0 lets the system choose a free port, so requests must go through `server.url`.
  const server = await startServer({
    port: 0,
    dbPath: join(root, 'k.sqlite'),
    mediaDir,
    autoApprove: true,
    uploadsPerMinute: 0,
    authPerMinute: 0,
    log: false,
  });
  try {
    const demo = (await json(await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) }))).token;
    const copier = await register(server, 'copier@bench.ng');
    const afterUpload: number[] = [];
    const afterSizes: number[] = [];
    for (let i = 0; i < TIMED_UPLOADS; i++) {
      const photo = await cameraPhoto(5000 + i, 4000, 3000);
      // Awaited before the copy is made, so the original is on the server first and the copy is
      // the later of the two.
      await post(server, demo, `Original ${i}`, photo);
      const copy = await repost(photo, 'watermarked');
      const { slug, cover } = await post(server, copier, `Copy ${i}`, copy);
      // The clock starts once the copy's answer has been read and parsed, so sending the photo is
      // not counted.
      const answered = performance.now();
      let sized: number | undefined;
      for (;;) {
        // `??=` looks at the disk only until the file is first seen, which keeps the earliest
        // sighting. The look comes before the list request in each round.
        sized ??= existsSync(join(mediaDir, 'sizes', `${cover}.2048.webp`)) ? performance.now() : undefined;
        const own = await json(await fetch(`${server.url}/api/properties/my`, { headers: { authorization: `Bearer ${copier}` } }));
        if (own.properties.find((p: { slug: string }) => p.slug === slug)?.review_reason === 'photos_match') break;
        // Tested between polls, so a copy that is not held ends the run after about a minute
        // instead of looping forever.
        if (performance.now() - answered > 60_000) throw new Error(`copy ${i} was never held`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const decided = performance.now();
      afterUpload.push(decided - answered);
      // With the answer at 1,000 ms, the size seen at 1,400 and the hold at 1,450, the two figures
      // are 450 and 50. If the hold shows before the file was seen, this one counts as 0.
      afterSizes.push(decided - (sized ?? decided));
    }
    log(`trust: ${TIMED_UPLOADS} copies of 4000×3000 photos held, ${afterUpload.map((ms) => ms.toFixed(0)).join(', ')} ms after their 201`);
    // The goal is judged on the slowest copy while the row shows the median: nine copies at 50 ms
    // and one at 1,200 give a value of 50 ms, missed by 0.20 s.
    const worst = Math.max(...afterSizes);
    return [
      {
        figure: `A copied 4000×3000 photo: its sizes made → the listing held (median of ${TIMED_UPLOADS}; worst ${worst.toFixed(0)} ms; read every 10 ms)`,
        value: `${median(afterSizes).toFixed(0)} ms`,
        goal: '≤ 1 s',
        met: worst <= 1000,
        missedBy: `${((worst - 1000) / 1000).toFixed(2)} s (worst)`,
        runs: TIMED_UPLOADS,
      },
      {
        figure: `The same, from the listing's 201 (its five sizes first, off the request path)`,
        value: `${(median(afterUpload) / 1000).toFixed(2)} s`,
        runs: TIMED_UPLOADS,
      },
    ];
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Three members on three networks (the server trusts loopback as its proxy, so each names its
 * address in X-Forwarded-For) report one listing; a phone holding the catalogue then asks the change
 * feed what changed, as it does on its next refresh.
 */
async function reportFigures(log: (text: string) => void): Promise<Row[]> {
  const root = mkdtempSync(join(tmpdir(), 'kivana-bench-trust-'));
  const server = await startServer({ port: 0, dbPath: join(root, 'k.sqlite'), mediaDir: join(root, 'media'), trustProxy: 'loopback', authPerMinute: 0, seedCount: 10_000, log: false });
  try {
    const catalogue = await fetch(`${server.url}/api/properties`, { headers: { 'accept-encoding': 'gzip' } });
    // Taken before any report is sent, so the removal falls after this point and appears in the
    // feed asked for since it.
    const cursor = catalogue.headers.get('x-catalogue-cursor')!;
    const slug = (await catalogue.json()).properties[0].slug as string;
    const tokens = await Promise.all([1, 2, 3].map((n) => register(server, `reporter${n}@bench.ng`)));
    let third = 0;
    for (const [n, token] of tokens.entries()) {
      // The reports go one at a time, so the clock starts just before the third is sent, with the
      // first two already answered.
      if (n === 2) third = performance.now();
      await json(
        await fetch(`${server.url}/api/properties/${slug}/report`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-forwarded-for': `102.89.${n}.7` },
          body: JSON.stringify({ reason: 'Looks like a scam', details: 'Asked for an inspection fee' }),
        }),
      );
    }
    let feedBytes = 0;
    for (;;) {
      const feed = await fetch(`${server.url}/api/properties?since=${encodeURIComponent(cursor)}`);
      const body = Buffer.from(await feed.arrayBuffer());
      if ((JSON.parse(body.toString()).removed as string[]).includes(slug)) {
        // `fetch` has already undone any compression, so the body is compressed again here to get
        // a gzip size.
        feedBytes = gzipSync(body).length;
        break;
      }
      if (performance.now() - third > 30_000) throw new Error('the reported listing never left the catalogue');
    }
    // Covers the third report's own request and the feed read that showed the removal, since the
    // loop polls without a pause.
    const gone = performance.now() - third;
    log(`trust: a listing reported three times left the feed ${gone.toFixed(0)} ms after the third report was sent`);
    return [
      {
        figure: 'Third report sent → the listing gone from the change feed (10,000 listings)',
        value: `${gone.toFixed(0)} ms`,
        goal: '≤ 5 s',
        met: gone <= 5000,
        missedBy: `${((gone - 5000) / 1000).toFixed(1)} s`,
        runs: 1,
      },
      { figure: 'Change feed a phone receives for it (gzip body)', value: `${feedBytes} bytes`, runs: 1 },
    ];
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

export async function trustRows(log: (text: string) => void): Promise<Row[]> {
  // Awaited in turn, so the measurements do not compete for the processor and disturb each other's
  // times.
  return [...(await duplicateRates(log)), ...(await decisionTimes(log)), ...(await reportFigures(log))];
}
