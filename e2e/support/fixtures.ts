import { execFileSync } from 'node:child_process';

import { test as base, expect, type Page } from '@playwright/test';

export type FaultKind = 'status' | 'hang' | 'close' | 'malformed' | 'delay' | 'trickle';

export interface FaultRule {
  method: string;
  path: string;
  /** Only this query string (without "?"); "" for requests without one. Any query when absent. */
  query?: string;
  count?: number;
  kind: FaultKind;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
}

/** The local listing server the web build talks to, with its test controls. */
export class ListingServer {
  /** The test controls answer only with this run's secret (printed by the server, kept by the global setup). */
  private readonly control: Record<string, string>;

  constructor(
    readonly url: string,
    testSecret = process.env.KIVANA_E2E_TEST_SECRET ?? '',
  ) {
    this.control = { 'x-kivana-test-secret': testSecret };
  }

  async fault(rule: FaultRule): Promise<void> {
    const response = await fetch(`${this.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...this.control },
      body: JSON.stringify({ count: 1, ...rule }),
    });
    if (!response.ok) throw new Error(`fault rule refused: ${response.status} ${await response.text()}`);
  }

  async clearFaults(): Promise<void> {
    await fetch(`${this.url}/__faults`, { method: 'DELETE', headers: this.control });
  }

  /** Fresh seeded content; optionally a generated catalogue or hand-made property objects. */
  async reset(options: { seedCount?: number; properties?: unknown[] } = {}): Promise<void> {
    const response = await fetch(`${this.url}/__reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...this.control },
      body: JSON.stringify(options),
    });
    if (!response.ok) throw new Error(`reset refused: ${response.status} ${await response.text()}`);
  }

  /**
   * Approves a listing the way an administrator does, with `server:admin` on the database, and
   * returns once the public catalogue has it: the server rebuilds its catalogue off the request path
   * and answers with the one it has meanwhile, which on a busy machine can take a moment.
   */
  async approve(slug: string): Promise<void> {
    this.admin('approve', slug);
    await expect
      .poll(async () => ((await this.json('/api/properties')) as { properties: { slug: string }[] }).properties.some((p) => p.slug === slug), {
        timeout: 20_000,
      })
      .toBe(true);
  }

  /** Refuses a listing, which takes it out of the public catalogue. */
  reject(slug: string): void {
    this.admin('reject', slug);
  }

  /** Marks a member as a verified lister, as an administrator does after the identity check. */
  verify(email: string): void {
    this.admin('verify', email);
  }

  /** What `server:admin -- reports` prints. */
  reports(): string {
    return this.admin('reports');
  }

  private admin(...args: string[]): string {
    return execFileSync('npm', ['run', '--silent', 'server:admin', '--', ...args], {
      env: { ...process.env, KIVANA_SERVER_DB: process.env.KIVANA_E2E_DB },
      stdio: 'pipe',
    }).toString();
  }

  async json(path: string, init?: RequestInit): Promise<any> {
    const headers = path.startsWith('/__') ? { ...this.control, ...init?.headers } : init?.headers;
    const response = await fetch(this.url + path, { ...init, headers });
    return response.json();
  }
}

export const test = base.extend<{ server: ListingServer; refusedByPolicy: void }>({
  baseURL: async ({}, use) => {
    await use(process.env.KIVANA_E2E_WEB_URL);
  },
  server: async ({}, use) => {
    const server = new ListingServer(process.env.KIVANA_E2E_API_URL!);
    await server.clearFaults();
    await use(server);
    await server.clearFaults();
  },
  // Every scenario runs under the web host's Content-Security-Policy: anything it refuses fails the scenario.
  refusedByPolicy: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await use();
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Opens a location and waits past the splash when the location is "/", and until the app has taken
 * over from the first screen the web host drew.
 */
export async function openApp(page: Page, location = '/'): Promise<void> {
  await page.goto(location);
  if (location === '/') await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#kivana-first-screen')).toHaveCount(0, { timeout: 15_000 });
}

export { expect };
