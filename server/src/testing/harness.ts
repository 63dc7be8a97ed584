import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerOptions } from '../config';
import { startServer, type RunningServer } from '../start';

export const DEMO = { email: 'demo@kivana.ng', password: 'kivana-demo-2026' };

/** The test controls' secret in every server the harness starts, and the header that carries it. */
export const HARNESS_SECRET = 'harness-secret';
export const controlHeader = { 'x-kivana-test-secret': HARNESS_SECRET };

export interface Harness {
  app: FastifyInstance;
  dbPath: string;
  mediaDir: string;
  /** Lines the request log wrote. */
  log: string[];
}

function makeDirs(): { root: string; dbPath: string; mediaDir: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kivana-server-test-'));
  return { root, dbPath: path.join(root, 'kivana.sqlite'), mediaDir: path.join(root, 'media') };
}

/** A fresh database and media directory, removed when the test ends. */
export function freshDirs(t: TestContext): { dbPath: string; mediaDir: string } {
  const { root, ...dirs } = makeDirs();
  t.after(() => fs.rmSync(root, { recursive: true, force: true }));
  return dirs;
}

/** Closes the server (which waits for its picture work) before its folder goes. */
function closeThenRemove(t: TestContext, root: string, close: () => Promise<unknown>): void {
  t.after(async () => {
    await close();
    fs.rmSync(root, { recursive: true, force: true });
  });
}

function baseOptions(log: string[], options: Partial<ServerOptions>): Partial<ServerOptions> & { root: string } {
  const { root, dbPath, mediaDir } = makeDirs();
  return {
    root,
    dbPath,
    mediaDir,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    publicBaseUrl: '',
    testSecret: HARNESS_SECRET,
    // Each change answered at once, as the catalogue's own tests expect; the pacing has tests of its own.
    catalogueRebuildMs: 0,
    log: (line) => log.push(line),
    ...options,
  };
}

/** A server over fresh storage, driven with `inject`; closed when the test ends. */
export function testServer(t: TestContext, options: Partial<ServerOptions> = {}): Harness {
  const log: string[] = [];
  const { root, ...resolved } = baseOptions(log, options);
  const app = buildServer(resolved);
  closeThenRemove(t, root, () => app.close());
  return { app, dbPath: resolved.dbPath!, mediaDir: resolved.mediaDir!, log };
}

/** A server listening on a free loopback port; closed when the test ends. */
export async function listeningServer(
  t: TestContext,
  options: Partial<ServerOptions> = {},
): Promise<RunningServer & { log: string[]; dbPath: string; mediaDir: string }> {
  const log: string[] = [];
  const { root, ...resolved } = baseOptions(log, options);
  const server = await startServer({ port: 0, host: '127.0.0.1', ...resolved });
  closeThenRemove(t, root, () => server.close());
  return { ...server, log, dbPath: resolved.dbPath!, mediaDir: resolved.mediaDir! };
}

export async function signIn(app: FastifyInstance, credentials = DEMO): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: credentials });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.statusCode} ${response.body}`);
  return response.json().token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export function uploadedFiles(mediaDir: string): string[] {
  return fs.readdirSync(mediaDir).filter((name) => name.startsWith('u-'));
}

/** The JSON body of a fetch answer, loosely typed for assertions. */
export const jsonOf = async (response: Response): Promise<any> => response.json();
