import { join } from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import {
  answerLabels,
  answerNames,
  callRows,
  faultFor,
  isNotApplicable,
  postQueued,
  type CallRow,
} from './support/faultCells';
import { FaultMatrixReport, resultsFileIn } from './support/faultMatrixReport';
import { listingTableHolds } from './support/keptCatalogue';
import { expect, ListingServer, openApp, test } from './support/fixtures';
import { demoMember, startSignedIn, storedToken } from './support/session';
import { button, field, pickFiles, pngFile, visibleText } from './support/ui';

/** Every HTTP timeout of the test build; a hang costs this much per attempt. */
const httpTimeoutMs = 4000;

const rows = callRows();

function reportFor(testInfo: TestInfo): FaultMatrixReport {
  return new FaultMatrixReport(
    resultsFileIn(testInfo.project.outputDir),
    rows.map((row) => row.name),
  );
}

/** How one screen makes its call, shows the failure, and carries on. */
interface ScreenDriver {
  /** Once per row, and again after a failed cell so the next cell starts clean. */
  setUp?(page: Page, server: ListingServer): Promise<void>;
  /** Before each cell, with no fault queued. */
  prepare?(page: Page): Promise<void>;
  /** Makes the screen send the call. */
  trigger(page: Page): Promise<void>;
  /** With the error shown: the app still responds and navigates. */
  stillUsable(page: Page, message: string): Promise<void>;
  /** With the server answering normally again: the screen gets its data or completes its action. */
  recover(page: Page): Promise<void>;
}

const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });
const latestCards = (page: Page) => page.getByTestId('latest-listing').getByRole('button');

async function openHome(page: Page): Promise<void> {
  await openApp(page, '/');
  await expect(latestCards(page).first()).toBeVisible();
}

async function switchTabAndBack(page: Page, away: string, back: string, message: string): Promise<void> {
  await page.getByRole('tab', { name: away }).click();
  await expect(page.getByRole('tab', { name: away })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: back }).click();
  await expect(page.getByRole('tab', { name: back })).toHaveAttribute('aria-selected', 'true');
  await expect(visibleText(page, message)).toBeVisible();
}

const uniqueEmail = () => `fault-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.ng`;

const drivers: Record<string, ScreenDriver> = {
  'GET /api/properties (Home)': {
    trigger: (page) => openApp(page, '/'),
    stillUsable: (page, message) => switchTabAndBack(page, 'Saved', 'Home', message),
    async recover(page) {
      await button(page, 'Retry').click();
      await expect(latestCards(page)).toHaveCount(10);
    },
  },
  'GET /api/properties (Discover)': {
    trigger: (page) => page.goto('/search').then(() => undefined),
    stillUsable: (page, message) => switchTabAndBack(page, 'Saved', 'Discover', message),
    async recover(page) {
      // The kept listings show at once: wait for the retry's own answer, or it meets the next cell's fault.
      const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/properties' && response.ok());
      await button(page, 'Retry').click();
      await answered;
      await expect(page.getByTestId('search-listing-row').first()).toBeVisible();
    },
  },
  'GET /api/properties (purpose feed)': {
    // Opened from Home it takes Home's fresh catalogue without a request, so it is opened at its address.
    trigger: (page) => page.goto('/purpose/sale').then(() => undefined),
    async stillUsable(page) {
      await button(page, 'Back').click();
      await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
      await expect(latestCards(page).first()).toBeVisible();
    },
    async recover(page) {
      await button(page, 'For Sale').click();
      await expect(page.getByTestId('purpose-list').getByRole('button').first()).toBeVisible();
      await button(page, 'Back').click();
      await expect(homeTab(page)).toBeVisible();
    },
  },
  'GET /api/properties/<slug> (details)': {
    async setUp(page, server) {
      await openHome(page);
      // The copy a failed page falls back on is the kept catalogue's: every cell starts once it is whole
      // (on a busy machine the first visit's download can still be writing its chunks).
      const { properties } = (await server.json('/api/properties')) as { properties: unknown[] };
      await listingTableHolds(page, properties.length, { timeout: 30_000 });
    },
    async trigger(page) {
      await latestCards(page).first().click();
      await expect(page).toHaveURL(/\/property\/[^/]+$/);
    },
    async stillUsable(page) {
      // The listing as the catalogue holds it, under the banner, with its contact bar.
      await expect(page.getByTestId('saved-listings-banner')).toBeVisible();
      await expect(button(page, 'Call')).toBeVisible();
      await page.goBack();
      await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
      await expect(latestCards(page).first()).toBeVisible();
    },
    async recover(page) {
      const card = latestCards(page).first();
      const title = await card.getAttribute('aria-label');
      await card.click();
      await expect(page.getByRole('heading', { name: title ?? '', exact: true })).toBeVisible();
      await expect(button(page, 'Call')).toBeVisible();
      await button(page, 'Back').click();
      await expect(latestCards(page).first()).toBeVisible();
    },
  },
  'GET /api/properties/my (my listings)': {
    async setUp(page, server) {
      await startSignedIn(page, server.url);
      // A signed-in start reads the member's listings once for their review notices; that read is
      // over before the first fault is set, so each cell counts only My Listings' own requests.
      const startRead = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/properties/my');
      await openApp(page, '/profile');
      await expect(button(page, 'My Listings')).toBeVisible({ timeout: 15_000 });
      await startRead;
    },
    async trigger(page) {
      await button(page, 'My Listings').click();
      await expect(page).toHaveURL(/\/listings$/);
    },
    async stillUsable(page) {
      // A refused token still counts as signed in here: the button to post stays.
      await expect(button(page, 'Add Property')).toBeVisible();
      await expect(page.getByText('Sign in to view your listings')).toHaveCount(0);
      await button(page, 'Back').click();
      await expect(page).toHaveURL(/\/profile$/);
    },
    async recover(page) {
      await button(page, 'My Listings').click();
      await expect(page.getByLabel(/^Total [1-9]\d*$/)).toBeVisible();
      await button(page, 'Back').click();
      await expect(page).toHaveURL(/\/profile$/);
    },
  },
  'POST /api/properties (add property)': {
    setUp: async (page, server) => {
      await startSignedIn(page, server.url);
    },
    async prepare(page) {
      await page.goto('/add-property');
      await field(page, 'Property Title').fill('Fault matrix bungalow');
      await field(page, 'Area / LGA').fill('Bodija');
      await field(page, 'City').fill('Ibadan');
      await field(page, 'Price').fill('42000000');
      await field(page, 'Contact Phone').fill('08030000001');
      await pickFiles(page, 'Choose Cover Image', [pngFile('front.png')]);
      await expect(page.getByText('Cover image selected')).toBeVisible();
      // The photo is prepared as it is picked; on a busy machine that is time no answer of the server's should be charged.
      await expect(page.getByText(/ to upload$/)).toBeVisible({ timeout: 20_000 });
    },
    trigger: (page) => button(page, 'Post Property').click(),
    async stillUsable(page, message) {
      if (message === postQueued) {
        // The post waits on My Listings (or has gone already: the outbox tries again within seconds).
        await expect(page).toHaveURL(/\/listings$/);
        await expect(page.getByText('My Listings', { exact: true }).first()).toBeVisible();
        return;
      }
      // Nothing of the form is lost, and it can be sent again.
      await expect(field(page, 'Property Title')).toHaveValue('Fault matrix bungalow');
      await expect(page.getByText('Cover image selected')).toBeVisible();
      await expect(button(page, 'Post Property')).toBeEnabled();
    },
    async recover(page) {
      if (page.url().endsWith('/listings')) {
        // The outbox sends the post by itself once the server answers again, and the next cell starts clean.
        await expect(page.getByText('Not yet sent', { exact: true })).toHaveCount(0, { timeout: 20_000 });
        await expect(button(page, 'Fault matrix bungalow').first()).toBeVisible();
      } else {
        await button(page, 'Post Property').click();
        await expect(page).toHaveURL(/\/listings$/);
        await expect(page.getByText('Property submitted successfully and is pending approval.')).toBeVisible();
      }
      await button(page, 'Back').click();
      await expect(page).toHaveURL(/\/profile$/);
    },
  },
  'POST /api/auth/login (sign-in)': {
    async prepare(page) {
      await page.goto('/signin');
      await page.evaluate(() => window.localStorage.clear());
      await field(page, 'Email address').fill(demoMember.email);
      await field(page, 'Password').fill(demoMember.password);
    },
    trigger: (page) => button(page, 'Sign In').click(),
    async stillUsable(page, message) {
      expect(await storedToken(page), 'no session stored').toBeNull();
      await button(page, 'New to Kivana? Create an account').click();
      await expect(page).toHaveURL(/\/signup$/);
      await button(page, 'Back').click();
      await expect(page).toHaveURL(/\/signin$/);
      await expect(field(page, 'Email address')).toHaveValue(demoMember.email);
      await expect(visibleText(page, message)).toBeVisible();
    },
    async recover(page) {
      await button(page, 'Sign In').click();
      await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
      expect(await storedToken(page)).not.toBeNull();
    },
  },
  'POST /api/auth/register (sign-up)': {
    async prepare(page) {
      await page.goto('/signin');
      await page.evaluate(() => window.localStorage.clear());
      await button(page, 'New to Kivana? Create an account').click();
      await field(page, 'Full name').fill('Fault Matrix Member');
      await field(page, 'Email address').fill(uniqueEmail());
      await field(page, 'Password').fill('matrix-pass');
    },
    trigger: (page) => button(page, 'Create Account').click(),
    async stillUsable(page) {
      expect(await storedToken(page), 'no session stored').toBeNull();
      await expect(field(page, 'Full name')).toHaveValue('Fault Matrix Member');
      await button(page, 'Show password').click();
      await expect(button(page, 'Hide password')).toBeVisible();
      await expect(field(page, 'Password')).toHaveValue('matrix-pass');
    },
    async recover(page) {
      await button(page, 'Create Account').click();
      await expect(homeTab(page)).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect(page.getByText('Fault Matrix Member').first()).toBeVisible();
    },
  },
  'GET /api/requests (requests)': {
    async setUp(page) {
      await openApp(page, '/profile');
      await expect(button(page, 'Requests')).toBeVisible({ timeout: 15_000 });
    },
    async trigger(page) {
      await button(page, 'Requests').click();
      await expect(page).toHaveURL(/\/requests$/);
    },
    async stillUsable(page) {
      await expect(visibleText(page, 'No matching requests found right now.')).toBeVisible();
      await button(page, 'Back').click();
      await expect(page).toHaveURL(/\/profile$/);
    },
    async recover(page) {
      await button(page, 'Requests').click();
      await expect(page.getByLabel(/^Open Requests: [1-9]\d*$/)).toBeVisible();
      await expect(page.getByTestId('request-card').first()).toBeVisible();
      await button(page, 'Back').click();
      await expect(page).toHaveURL(/\/profile$/);
    },
  },
  'POST /api/requests (request form)': {
    async prepare(page) {
      await page.goto('/requests');
      await expect(page.getByLabel(/^Open Requests: \d+$/)).toBeVisible({ timeout: 15_000 });
      const values: Record<string, string> = {
        'Full Name': 'Fault Matrix Visitor',
        'Email Address': 'matrix.visitor@example.ng',
        'Request Title': 'Two bedroom flat near the fault line',
        'Property Type': 'Flat',
        Budget: '₦2m / year',
        State: 'Oyo',
        'Area / LGA': 'Bodija',
        Description: 'Quiet street, good water.',
      };
      for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
    },
    trigger: (page) => button(page, 'Submit Request').click(),
    async stillUsable(page) {
      await expect(field(page, 'Request Title')).toHaveValue('Two bedroom flat near the fault line');
      await expect(button(page, 'Submit Request')).toBeEnabled();
    },
    async recover(page) {
      await button(page, 'Submit Request').click();
      await expect(
        visibleText(page, 'Your property request has been received. Our team will reach out soon.'),
      ).toBeVisible();
      await expect(field(page, 'Request Title')).toHaveValue('');
      await button(page, 'Back').click();
      await expect(homeTab(page)).toBeVisible();
    },
  },
};

/** Counts the requests of the row's call that the page sends. */
function countCalls(page: Page, row: CallRow): () => number {
  let count = 0;
  const matches = (pathname: string) =>
    row.path.endsWith('*') ? pathname.startsWith(row.path.slice(0, -1)) : pathname === row.path;
  page.on('request', (request) => {
    if (request.method() === row.method && matches(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Playwright's messages carry terminal colours.
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  const lines = plain.split('\n').map((line) => line.trim());
  const first = lines.find((line) => line !== '') ?? plain;
  // Which element it waited for, so a failure read in the table alone says where it stopped.
  const locator = lines.find((line) => line.startsWith('Locator:'));
  return locator ? `${first} (${locator})` : first;
}

test.describe('fault matrix', () => {
  test.beforeAll(async () => {
    // The seeded catalogue, the demo member and the seeded requests.
    await new ListingServer(process.env.KIVANA_E2E_API_URL!).reset();
  });

  test.afterEach(async ({}, testInfo) => {
    // A test stopped by its timeout never reached its remaining cells: they failed, not passed.
    if (testInfo.status !== testInfo.expectedStatus) {
      reportFor(testInfo).failUnrecorded(testInfo.title, `the test stopped before this cell (${testInfo.status ?? 'unknown'})`);
    }
  });

  test.afterAll(async ({}, testInfo) => {
    const report = reportFor(testInfo);
    // The tracked copy changes only when asked for, so a test run leaves the checkout as it was.
    const tracked = process.env.KIVANA_UPDATE_FAULT_MATRIX === '1';
    const file = join(tracked ? testInfo.project.testDir : testInfo.project.outputDir, 'fault-matrix.md');
    const table = report.write(file);
    // Playwright starts a new worker after a failed test; the last one prints the whole matrix.
    if (report.complete()) console.log(`\nFault matrix (${file})\n${table}\n`);
  });

  for (const row of rows) {
    test(row.name, async ({ page, server }, testInfo) => {
      // A hang costs one timeout per attempt; every other answer takes a second or two.
      test.setTimeout(150_000);
      const driver = drivers[row.name];
      const report = reportFor(testInfo);
      const calls = countCalls(page, row);
      const failures: string[] = [];
      await driver.setUp?.(page, server);

      for (const answer of answerNames) {
        const expected = row.expected[answer];
        if (isNotApplicable(expected)) {
          report.record({ row: row.name, answer, outcome: 'n/a', note: expected.notApplicable });
          continue;
        }
        await test.step(`${answerLabels[answer]} shows "${expected}"`, async () => {
          let stage = 'preparing the screen';
          try {
            await driver.prepare?.(page);
            const before = calls();
            await server.fault(faultFor(row, answer));
            stage = 'sending the call';
            await driver.trigger(page);
            stage = `showing "${expected}"`;
            await expect(visibleText(page, expected)).toBeVisible({
              timeout: row.attempts * httpTimeoutMs + 6_000,
            });
            stage = 'counting the attempts';
            expect(calls() - before, 'requests sent for one load').toBe(row.attempts);
            if (answer !== 'close') {
              expect((await server.json('/__faults')).rules, 'fault answers left unused').toEqual([]);
            }
            await server.clearFaults();
            stage = 'carrying on after the error';
            await driver.stillUsable(page, expected);
            stage = 'recovering';
            await driver.recover(page);
            report.record({ row: row.name, answer, outcome: 'pass' });
          } catch (error) {
            const note = `${stage}: ${firstLine(error)}`;
            failures.push(`${answerLabels[answer]}: ${note}`);
            report.record({ row: row.name, answer, outcome: 'fail', note });
            await server.clearFaults();
            await driver.setUp?.(page, server).catch(() => undefined);
          }
        });
      }

      expect(failures, 'failed cells').toEqual([]);
    });
  }
});
