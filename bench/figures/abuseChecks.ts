import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { listingFields, multipart } from '../../server/src/testing/multipart';
import type { Row } from '../support/report';
import { repoRoot } from '../support/benchApp';
import { ServerProcess } from '../support/serverProcess';
import { MB } from '../support/stats';

const DEMO = { email: 'demo@kivana.ng', password: 'kivana-demo-2026' };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface MemberSignIns {
  ok: number;
  tries: number;
  slowestMs: number;
  statuses: Record<string, number>;
}

async function postJson(url: string, body: unknown, forwardedFor: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor }, body: JSON.stringify(body) });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // a non-JSON answer counts by its status only
  }
  return { status: response.status, json };
}

/** The member's sign-ins, one after another every 1.5 s, each from the member's own phone (its device token). */
async function memberSignIns(server: ServerProcess, count: number, deviceToken: unknown): Promise<MemberSignIns> {
  const result: MemberSignIns = { ok: 0, tries: 0, slowestMs: 0, statuses: {} };
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const { status } = await postJson(`${server.url}/api/auth/login`, { ...DEMO, device_token: deviceToken }, '10.200.0.1');
    const ms = performance.now() - started;
    result.tries++;
    result.statuses[status] = (result.statuses[status] ?? 0) + 1;
    if (status === 200) result.ok++;
    result.slowestMs = Math.max(result.slowestMs, ms);
    await pause(1500);
  }
  return result;
}

async function firstDeviceToken(server: ServerProcess): Promise<unknown> {
  const { status, json } = await postJson(`${server.url}/api/auth/login`, DEMO, '10.200.0.1');
  if (status !== 200) throw new Error(`the member's first sign-in answered ${status}`);
  return json.device_token;
}

/** 30 addresses, each sending one wrong password every 2 s (to addresses nobody registered), while the member signs in 20 times. */
async function wrongPasswordFlood(root: string): Promise<MemberSignIns> {
  const server = await ServerProcess.start(['--trust-proxy', 'loopback'], {}, root);
  try {
    const device = await firstDeviceToken(server);
    let flooding = true;
    const flooders = Array.from({ length: 30 }, async (_, address) => {
      for (let n = 0; flooding; n++) {
        void postJson(`${server.url}/api/auth/login`, { email: `guess-${address}-${n}@example.ng`, password: 'wrong' }, `10.1.0.${address + 1}`).catch(() => undefined);
        await pause(2000);
      }
    });
    await pause(4000);
    const member = await memberSignIns(server, 20, device);
    flooding = false;
    await Promise.all(flooders);
    return member;
  } finally {
    await server.stop();
  }
}

/** 40 connections registering accounts for 30 s, each request naming a new made-up forwarded address. */
async function signUpFlood(root: string): Promise<MemberSignIns & { accounts: number }> {
  const server = await ServerProcess.start(['--trust-proxy', 'loopback'], {}, root);
  try {
    const device = await firstDeviceToken(server);
    let accounts = 0;
    const until = Date.now() + 30_000;
    let n = 0;
    const workers = Array.from({ length: 40 }, async () => {
      while (Date.now() < until) {
        const i = n++;
        const forged = `172.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
        const { status } = await postJson(`${server.url}/api/auth/register`, { full_name: 'Flood', email: `flood-${i}@example.ng`, password: 'password-1' }, forged).catch(() => ({ status: 0 }));
        if (status === 201) accounts++;
        // A refused one comes back at once: a short pause keeps the flood at a steady pace.
        if (status !== 201) await pause(100);
      }
    });
    await pause(2000);
    const member = await memberSignIns(server, 18, device);
    await Promise.all(workers);
    return { ...member, accounts };
  } finally {
    await server.stop();
  }
}

type Bomb = 'png' | 'jpeg';

/** An 8000×8000 picture that packs small: a 16-bit interlaced RGBA PNG, or a progressive 4:4:4 JPEG. */
async function bombFile(kind: Bomb): Promise<Buffer> {
  const folder = join(tmpdir(), 'kivana-bench-bombs-v1');
  const file = join(folder, `bomb.${kind}`);
  if (existsSync(file)) return readFileSync(file);
  mkdirSync(folder, { recursive: true });
  const base = sharp({ create: { width: 8000, height: 8000, channels: kind === 'png' ? 4 : 3, background: { r: 200, g: 120, b: 40, alpha: 0.5 } } });
  const data = kind === 'png'
    ? await base.toColourspace('rgb16').png({ progressive: true, compressionLevel: 9 }).toBuffer()
    : await base.jpeg({ progressive: true, chromaSubsampling: '4:4:4', quality: 90 }).toBuffer();
  writeFileSync(file, data);
  return data;
}

/** Ten listing uploads at once, each with the bomb as its cover: peak resident memory of the server, and how many were kept. */
async function decodeBombs(root: string, kind: Bomb): Promise<{ peakBytes: number; accepted: number; fileBytes: number }> {
  const data = await bombFile(kind);
  const server = await ServerProcess.start([], { KIVANA_RATE_UPLOADS: '0' }, root);
  try {
    const { json } = await postJson(`${server.url}/api/auth/login`, DEMO, '127.0.0.1');
    const statuses = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const { payload, headers } = multipart([...listingFields(), { name: 'image', filename: `bomb.${kind === 'png' ? 'png' : 'jpg'}`, contentType: `image/${kind}`, data }]);
        const response = await fetch(`${server.url}/api/properties`, { method: 'POST', headers: { ...headers, authorization: `Bearer ${String(json.token)}` }, body: new Uint8Array(payload) });
        await response.arrayBuffer();
        return response.status;
      }),
    );
    return { peakBytes: server.memory('VmHWM'), accepted: statuses.filter((status) => status === 201).length, fileBytes: data.length };
  } finally {
    await server.stop();
  }
}

const LOOK_ALIKES = ['demo@kivana.ng.', '"demo"@kivana.ng', 'demo@kivana..ng', '<script>@x.y', 'demo%40kivana.ng@x.y'];

/** Sign-ups with addresses that read as the demo member's or carry markup: how many made an account. */
async function lookAlikes(root: string): Promise<number> {
  const server = await ServerProcess.start([], {}, root);
  try {
    let made = 0;
    for (const email of LOOK_ALIKES) {
      const { status } = await postJson(`${server.url}/api/auth/register`, { full_name: 'Look Alike', email, password: 'password-1' }, '127.0.0.1');
      if (status === 201) made++;
    }
    return made;
  } finally {
    await server.stop();
  }
}

/** A listing whose "video" is an ftyp box followed by a web page: whether it was kept. */
async function fakeVideo(root: string): Promise<boolean> {
  const server = await ServerProcess.start([], { KIVANA_RATE_UPLOADS: '0' }, root);
  try {
    const { json } = await postJson(`${server.url}/api/auth/login`, DEMO, '127.0.0.1');
    const cover = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c44' } }).jpeg().toBuffer();
    const ftyp = Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00\x02\x00isommp41', 'latin1');
    const html = Buffer.from(`<html><body>${'<p>not a video</p>'.repeat(200)}</body></html>`);
    const { payload, headers } = multipart([
      ...listingFields(),
      { name: 'image', filename: 'cover.jpg', contentType: 'image/jpeg', data: cover },
      { name: 'video', filename: 'tour.mp4', contentType: 'video/mp4', data: Buffer.concat([ftyp, html]) },
    ]);
    const response = await fetch(`${server.url}/api/properties`, { method: 'POST', headers: { ...headers, authorization: `Bearer ${String(json.token)}` }, body: new Uint8Array(payload) });
    await response.arrayBuffer();
    return response.status === 201;
  } finally {
    await server.stop();
  }
}

interface AbuseCheckFigures {
  flood: MemberSignIns;
  signUps: MemberSignIns & { accounts: number };
  png: { peakBytes: number; accepted: number; fileBytes: number };
  jpeg: { peakBytes: number; accepted: number; fileBytes: number };
  lookAlikes: number;
  fakeVideoKept: boolean;
}

export async function measureAbuseChecks(root: string, log: (text: string) => void): Promise<AbuseCheckFigures> {
  log('sign-in flood: 30 addresses, one wrong password each every 2 s; the member signs in 20 times');
  const flood = await wrongPasswordFlood(root);
  log('sign-up flood: 40 connections with made-up forwarded addresses for 30 s; the member signs in 18 times');
  const signUps = await signUpFlood(root);
  log('decode bombs: ten 16-bit interlaced PNGs, then ten progressive JPEGs, at once');
  const png = await decodeBombs(root, 'png');
  const jpeg = await decodeBombs(root, 'jpeg');
  log('look-alike e-mails and a fake video');
  return { flood, signUps, png, jpeg, lookAlikes: await lookAlikes(root), fakeVideoKept: await fakeVideo(root) };
}

/** The earlier server to compare with, when its copy is there (bench/out/before-<commit>/server), else none. */
function beforeRoot(): { root: string; commit: string } | undefined {
  const commit = process.env.KIVANA_BENCH_BEFORE ?? '';
  const root = join(repoRoot, 'bench', 'out', `before-${commit}`);
  return commit && existsSync(join(root, 'server')) ? { root, commit } : undefined;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const signIns = (m: MemberSignIns) => `${m.ok} of ${m.tries} answered 200, slowest ${seconds(m.slowestMs)} (${Object.entries(m.statuses).map(([status, n]) => `${n}× ${status}`).join(', ')})`;

/** The rows of the sign-in, picture, e-mail and video checks, with the earlier server's figure beside each when measured. */
export async function abuseCheckRows(log: (text: string) => void): Promise<Row[]> {
  const after = await measureAbuseChecks(repoRoot, log);
  const earlier = beforeRoot();
  const before = earlier ? await measureAbuseChecks(earlier.root, (text) => log(`(before) ${text}`)) : undefined;
  const was = (text: string | undefined) => (text === undefined ? '' : `; before (${earlier!.commit}): ${text}`);
  const memberMet = (m: MemberSignIns) => m.ok === m.tries && m.slowestMs < 1000;
  const bomb = (name: string, kind: Bomb) => {
    const now = after[kind];
    const then = before?.[kind];
    return {
      figure: `Server, ten ${name} of ${Math.round(now.fileBytes / 1024)} KB uploaded at once as covers: peak resident memory (accepted ${now.accepted} of 10${was(then && `${(then.peakBytes / MB).toFixed(0)} MB, accepted ${then.accepted} of 10`)})`,
      value: `${(now.peakBytes / MB).toFixed(0)} MB`,
      goal: '< 600 MB',
      met: now.peakBytes < 600 * MB,
      runs: 1,
    };
  };
  return [
    {
      figure: `Server, 30 addresses each sending a wrong password every 2 s: the member's 20 sign-ins from their phone${was(before && signIns(before.flood))}`,
      value: signIns(after.flood),
      goal: '20 of 20 answered 200, each < 1 s',
      met: memberMet(after.flood),
      runs: 1,
    },
    {
      figure: `Server behind --trust-proxy, 40 connections registering for 30 s with made-up forwarded addresses: accounts made, and the member's sign-ins meanwhile${was(before && `${before.signUps.accounts} accounts; ${signIns(before.signUps)}`)}`,
      value: `${after.signUps.accounts} accounts; ${signIns(after.signUps)}`,
      goal: 'accounts ≤ the sign-up limit per proxy; every member sign-in 200 in < 1 s',
      met: memberMet(after.signUps),
      runs: 1,
    },
    bomb('8000×8000 16-bit interlaced RGBA PNGs', 'png'),
    bomb('8000×8000 progressive 4:4:4 JPEGs', 'jpeg'),
    {
      figure: `Server, sign-ups with ${LOOK_ALIKES.length} look-alike or markup e-mails (${LOOK_ALIKES.map((address) => `\`${address}\``).join(', ')}): accounts made${was(before && String(before.lookAlikes))}`,
      value: String(after.lookAlikes),
      goal: '0',
      met: after.lookAlikes === 0,
      runs: 1,
    },
    {
      figure: `Server, a listing whose video is an ftyp box followed by HTML: kept${was(before && (before.fakeVideoKept ? 'yes' : 'no'))}`,
      value: after.fakeVideoKept ? 'yes' : 'no',
      goal: 'no (422)',
      met: !after.fakeVideoKept,
      runs: 1,
    },
  ];
}
