import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { cameraPhoto, hasExif, hasGps } from '../../e2e/support/cameraPhoto';
import { PictureStore } from '../../server/src/media/picture-store';
import { PICTURE_WIDTHS } from '../../server/src/media/picture-sizes';
import type { Row } from '../support/report';
import { ServerProcess } from '../support/serverProcess';
import { KB, MB, median, percentile } from '../support/stats';

const UPLOADS = 10;
const DEMO = { email: 'demo@kivana.ng', password: 'kivana-demo-2026' };
const LISTING_FIELDS: [string, string][] = [
  ['title', 'Camera photo listing'],
  ['purpose', 'sale'],
  ['propertyType', 'House'],
  ['price', '45000000'],
  ['bedrooms', '3'],
  ['bathrooms', '3'],
  ['toilets', '4'],
  ['parkingSpaces', '2'],
  ['size', ''],
  ['state', 'Lagos'],
  ['area', 'Lekki Phase 1'],
  ['city', 'Lekki'],
  ['description', ''],
  ['contactPhone', '0803 123 4567'],
  ['featured', 'false'],
  ['priceOnRequest', 'false'],
];

const sizeName = (name: string, width: number) => `${name}.${width}.webp`;

/** Making the sizes of one photo in this process, through the server's own picture store. */
async function sizingTimes(photo: Buffer, runs: number): Promise<{ cleanMs: number; sizesMs: number }> {
  const work = mkdtempSync(join(tmpdir(), 'kivana-bench-pictures-'));
  const clean: number[] = [];
  const sizes: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const store = new PictureStore(work, 1);
      const source = join(work, `upload-${run}.partial`);
      writeFileSync(source, photo);
      const name = `u-bench-${run}.jpg`;
      let started = performance.now();
      await store.acceptUpload(source, join(work, name), { mime: 'image/jpeg', ext: 'jpg', kind: 'image' }, 'photo');
      clean.push(performance.now() - started);
      started = performance.now();
      await store.makeAllSizes(name);
      sizes.push(performance.now() - started);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { cleanMs: median(clean), sizesMs: median(sizes) };
}

async function timed(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

async function upload(url: string, token: string, photo: Buffer): Promise<string> {
  const form = new FormData();
  for (const [key, value] of LISTING_FIELDS) form.append(key, value);
  form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'IMG_0001.jpg');
  const response = await fetch(`${url}/api/properties`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  const body = (await response.json()) as { property?: { image_url: string }; message?: string };
  if (response.status !== 201 || !body.property) throw new Error(`upload answered ${response.status}: ${body.message}`);
  return basename(new URL(body.property.image_url).pathname);
}

interface UnderLoad {
  medianMs: number;
  p95Ms: number;
  samples: number;
  idleMedianMs: number;
  /** First requests of a seed photo's 1280 px size during the uploads: made on demand, ahead of the uploads' sizes. */
  onDemandMedianMs: number;
  onDemandSamples: number;
  windowMs: number;
  names: string[];
}

/**
 * Ten uploads of one camera photo each, sent at once to a server in its own process (as
 * `npm run server` runs it); meanwhile seed photos at a card's size are fetched one after the other
 * until every upload is answered and all its sizes are on disk.
 */
async function photosUnderUploads(server: ServerProcess, photos: Buffer[], log: (text: string) => void): Promise<UnderLoad> {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { token } = (await login.json()) as { token: string };
  const photoUrl = (i: number) => `${server.url}/media/seed-photo-${String((i % 24) + 1).padStart(2, '0')}.jpg?w=640`;
  for (let i = 0; i < 24; i++) await timed(photoUrl(i));
  const idle: number[] = [];
  for (let i = 0; i < 96; i++) idle.push(await timed(photoUrl(i)));

  log(`pictures: ${UPLOADS} uploads of a ${(photos[0].length / MB).toFixed(1)} MB camera photo at once, photos fetched meanwhile`);
  const started = performance.now();
  let names: string[] | undefined;
  const uploads = Promise.all(photos.map((photo) => upload(server.url, token, photo))).then((answered) => (names = answered));
  const allSized = () =>
    names !== undefined && names.every((name) => PICTURE_WIDTHS.every((w) => existsSync(join(server.mediaDir, 'sizes', sizeName(name, w)))));
  const times: number[] = [];
  const onDemand: number[] = [];
  const deadline = started + 120_000;
  for (let i = 0; !allSized() && performance.now() < deadline; i++) {
    times.push(await timed(photoUrl(i)));
    if (i % 25 === 24 && onDemand.length < 24) onDemand.push(await timed(photoUrl(onDemand.length).replace('w=640', 'w=1280')));
  }
  await uploads;
  if (!allSized()) throw new Error('the sizes of the uploads were not all made within two minutes');
  return {
    medianMs: median(times),
    p95Ms: percentile(times, 0.95),
    samples: times.length,
    idleMedianMs: median(idle),
    onDemandMedianMs: median(onDemand),
    onDemandSamples: onDemand.length,
    windowMs: performance.now() - started,
    names: names!,
  };
}

/** Stored (original and sizes, read from disk) and served (the address with and without w) files carrying EXIF or GPS. */
async function metadataLeft(server: ServerProcess, names: string[]): Promise<{ stored: number; storedWithMetadata: number; served: number; servedWithMetadata: number }> {
  let stored = 0;
  let storedWithMetadata = 0;
  let served = 0;
  let servedWithMetadata = 0;
  const carries = async (bytes: Buffer) => (await hasExif(bytes)) || (await hasGps(bytes));
  for (const name of names) {
    const files = [join(server.mediaDir, name), ...PICTURE_WIDTHS.map((w) => join(server.mediaDir, 'sizes', sizeName(name, w)))];
    for (const file of files) {
      stored++;
      if (await carries(readFileSync(file))) storedWithMetadata++;
    }
    for (const query of ['', ...PICTURE_WIDTHS.map((w) => `?w=${w}`)]) {
      const response = await fetch(`${server.url}/media/${name}${query}`);
      served++;
      if (await carries(Buffer.from(await response.arrayBuffer()))) servedWithMetadata++;
    }
  }
  return { stored, storedWithMetadata, served, servedWithMetadata };
}

export async function pictureRows(runs: number, log: (text: string) => void): Promise<Row[]> {
  log(`pictures: making ${UPLOADS} camera photos (4000×3000 JPEG with EXIF and GPS)`);
  const photos = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => cameraPhoto({ seed: i + 1 })));
  const hasTags = (await hasExif(photos[0])) && (await hasGps(photos[0]));
  if (!hasTags) throw new Error('the camera photos should carry EXIF and GPS');

  log(`pictures: cleaning and sizing one photo, ${runs} runs`);
  const sizing = await sizingTimes(photos[0], runs);

  const server = await ServerProcess.start([], { KIVANA_RATE_UPLOADS: '0' });
  try {
    const load = await photosUnderUploads(server, photos, log);
    const peakMb = server.memory('VmHWM') / MB;
    const first = load.names[0];
    const widthBytes = PICTURE_WIDTHS.map((w) => ({ w, bytes: statSync(join(server.mediaDir, 'sizes', sizeName(first, w))).size }));
    const originalBytes = statSync(join(server.mediaDir, first)).size;
    const metadata = await metadataLeft(server, load.names);
    const card = widthBytes.find(({ w }) => w === 1280)!.bytes;
    const kb = (bytes: number) => `${Math.round(bytes / KB).toLocaleString('en-US')} KB`;
    return [
      {
        figure: `Pictures, one ${(photos[0].length / MB).toFixed(1)} MB 4000×3000 camera photo: decode and clean at upload / its five WebP sizes`,
        value: `${Math.round(sizing.cleanMs)} ms / ${Math.round(sizing.sizesMs)} ms`,
        runs,
      },
      {
        figure:
          `Pictures, photo answer (a seed photo at w=640, one after another) while ${UPLOADS} uploads of such a photo are processed: median ` +
          `(p95 ${Math.round(load.p95Ms)} ms, ${load.samples} answers over the ${(load.windowMs / 1000).toFixed(1)} s until every size was on disk; ` +
          `idle median ${load.idleMedianMs.toFixed(1)} ms; server's peak resident memory ${Math.round(peakMb)} MB)`,
        value: `${load.medianMs.toFixed(1)} ms`,
        goal: '< 50 ms',
        met: load.medianMs < 50,
        runs: 1,
      },
      {
        figure: `Pictures, the same uploads: a seed photo's 1280 px size asked for the first time (made then), median of ${load.onDemandSamples}`,
        value: `${Math.round(load.onDemandMedianMs)} ms`,
        runs: 1,
      },
      {
        figure: `Pictures, bytes of each width of a camera photo (WebP; the cleaned original JPEG: ${kb(originalBytes)}, as sent: ${kb(photos[0].length)})`,
        value: widthBytes.map(({ w, bytes }) => `${w}: ${kb(bytes)}`).join(', '),
        goal: '1280 px (a phone card at pixel ratio 3) ≤ 150 KB',
        met: card <= 150 * KB,
        runs: 1,
      },
      {
        figure: `Pictures, files with EXIF or GPS after ${UPLOADS} camera photos: stored (originals and sizes) / served (with and without w)`,
        value: `${metadata.storedWithMetadata} of ${metadata.stored} / ${metadata.servedWithMetadata} of ${metadata.served}`,
        goal: 'none',
        met: metadata.storedWithMetadata === 0 && metadata.servedWithMetadata === 0,
        runs: 1,
      },
    ];
  } finally {
    await server.stop();
  }
}
