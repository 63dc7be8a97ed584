import type { Page } from '@playwright/test';

import { blocking, controlsMissedByTab, describeViolations, runAxe } from './support/axe';
import { expect, ListingServer, openApp, test } from './support/fixtures';
import { startSignedIn } from './support/session';
import { button, field, visibleText } from './support/ui';

interface Listing {
  title: string;
  slug: string;
}

async function firstListing(server: ListingServer): Promise<Listing> {
  const { properties } = (await server.json('/api/properties')) as { properties: Listing[] };
  return properties[0];
}

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

interface Screen {
  readonly name: string;
  readonly member?: boolean;
  /** Opens the screen and waits until it shows its content. */
  open(page: Page, server: ListingServer): Promise<void>;
}

async function openDetails(page: Page, server: ListingServer): Promise<void> {
  const listing = await firstListing(server);
  await page.goto(`/property/${encodeURIComponent(listing.slug)}`);
  await expect(heading(page, listing.title)).toBeVisible({ timeout: 15_000 });
}

const screens: Screen[] = [
  {
    name: 'splash',
    async open(page) {
      // The splash moves on after 1200 ms; a paused clock keeps it on screen for the audit.
      await page.clock.install();
      await page.goto('/splash');
      await expect(page.getByText('Find your next property with ease.')).toBeVisible();
    },
  },
  {
    name: 'Home',
    async open(page) {
      await openApp(page, '/');
      await expect(page.getByTestId('latest-listing').first()).toBeVisible();
    },
  },
  {
    name: 'Discover',
    async open(page) {
      await page.goto('/search');
      await expect(page.getByTestId('search-listing-row').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'Discover with filters open',
    async open(page) {
      await page.goto('/search');
      await expect(page.getByTestId('search-listing-row').first()).toBeVisible({ timeout: 15_000 });
      await button(page, 'State').click();
      await expect(page.getByRole('option', { name: 'Other', exact: true })).toBeVisible();
      // The web Modal takes its dialog role a moment after it mounts; audit the settled sheet.
      await expect(page.getByRole('dialog', { name: 'State' })).toBeVisible();
    },
  },
  {
    name: 'Discover, saving a search',
    async open(page) {
      await page.goto('/search?purpose=rent&min=900000&max=100000');
      await expect(visibleText(page, 'Min price is above max price')).toBeVisible({ timeout: 15_000 });
      await button(page, 'Save this search').click();
      await expect(page.getByRole('dialog', { name: 'Save this search' })).toBeVisible();
    },
  },
  {
    name: 'Discover, saved searches',
    async open(page) {
      await page.goto('/search?purpose=rent');
      await expect(page.getByTestId('search-listing-row').first()).toBeVisible({ timeout: 15_000 });
      await button(page, 'Save this search').click();
      await button(page, 'Save').click();
      await button(page, 'Saved searches').click();
      await expect(page.getByRole('dialog', { name: 'Saved searches' })).toBeVisible();
    },
  },
  {
    name: 'Home, with recently viewed',
    async open(page, server) {
      await openDetails(page, server);
      // The view is written to the device just after the listing shows.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('recently_viewed'))).not.toBeNull();
      await openApp(page, '/');
      await expect(page.getByText('Recently Viewed')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'Saved, empty',
    async open(page) {
      await page.goto('/saved');
      await expect(page.getByText('Nothing saved yet')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'Saved, with a listing',
    async open(page, server) {
      const listing = await firstListing(server);
      await openDetails(page, server);
      await button(page, 'Save property').click();
      await expect(button(page, 'Remove from saved')).toBeVisible();
      await page.goto('/saved');
      await expect(page.getByRole('button', { name: listing.title, exact: true })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'Profile, visitor',
    async open(page) {
      await page.goto('/profile');
      await expect(page.getByText('Welcome to Kivana')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'Profile, member',
    member: true,
    async open(page) {
      await page.goto('/profile');
      await expect(button(page, 'Logout')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'sign-in',
    async open(page) {
      await page.goto('/signin');
      await expect(heading(page, 'Welcome back')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'sign-in with errors',
    async open(page) {
      await page.goto('/signin');
      await button(page, 'Sign In').click();
      await expect(page.getByText('Email is required')).toBeVisible({ timeout: 15_000 });
      await field(page, 'Email address').fill('demo@kivana.ng');
      await field(page, 'Password').fill('not the password');
      await button(page, 'Sign In').click();
      await expect(visibleText(page, 'Invalid email or password.')).toBeVisible();
    },
  },
  {
    name: 'sign-up',
    async open(page) {
      await page.goto('/signup');
      await expect(heading(page, 'Create account')).toBeVisible({ timeout: 15_000 });
    },
  },
  { name: 'details', open: openDetails },
  {
    name: 'details with the report sheet open',
    async open(page, server) {
      await openDetails(page, server);
      await button(page, 'Report this listing').click();
      await expect(page.getByRole('dialog', { name: 'Report this listing' })).toBeVisible();
    },
  },
  {
    name: 'purpose feed',
    async open(page) {
      await page.goto('/purpose/sale');
      await expect(page.getByTestId('purpose-list').getByRole('button').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'requests',
    async open(page) {
      await page.goto('/requests');
      await expect(page.getByTestId('request-card').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'add-property with errors',
    member: true,
    async open(page) {
      await page.goto('/add-property');
      await button(page, 'Post Property').click();
      await expect(page.getByText('Title is required')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'add-property',
    member: true,
    async open(page) {
      await page.goto('/add-property');
      await expect(button(page, 'Post Property')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'account',
    member: true,
    async open(page) {
      await page.goto('/account');
      await expect(page.getByText('demo@kivana.ng').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'my listings',
    member: true,
    async open(page) {
      await page.goto('/listings');
      await expect(page.getByLabel(/^Total \d+$/)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'notifications',
    async open(page) {
      await page.goto('/notifications');
      await expect(page.getByText('No notifications yet')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'support',
    async open(page) {
      await page.goto('/support');
      await expect(heading(page, 'Support')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'not-found',
    async open(page) {
      await page.goto('/no/such/place');
      await expect(heading(page, 'Page not found')).toBeVisible({ timeout: 15_000 });
    },
  },
];

test.describe('accessibility audit', () => {
  test.beforeAll(async () => {
    await new ListingServer(process.env.KIVANA_E2E_API_URL!).reset();
  });

  for (const screen of screens) {
    test(`${screen.name} has no serious or critical axe violations`, async ({ page, server }, testInfo) => {
      if (screen.member) await startSignedIn(page, server.url);
      await screen.open(page, server);
      const { violations, namedByVisibleLabel, designColours } = await runAxe(page);
      await testInfo.attach('axe violations', { body: describeViolations(violations) || 'none', contentType: 'text/plain' });
      await testInfo.attach('controls named by their visible label only', {
        body: describeViolations(namedByVisibleLabel) || 'none',
        contentType: 'text/plain',
      });
      await testInfo.attach('contrast of the brand colour pairs', {
        body: describeViolations(designColours) || 'none',
        contentType: 'text/plain',
      });
      expect(blocking(violations), describeViolations(blocking(violations))).toEqual([]);
    });
  }
});

const keyboardScreens = ['Home', 'Discover', 'sign-in', 'add-property', 'requests', 'details'];

test.describe('keyboard reachability', () => {
  for (const name of keyboardScreens) {
    test(`every control of ${name} takes focus from the Tab key`, async ({ page, server }) => {
      const screen = screens.find((known) => known.name === name)!;
      if (screen.member) await startSignedIn(page, server.url);
      await screen.open(page, server);
      // Tabbing starts from the top of the document.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      expect(await controlsMissedByTab(page)).toEqual([]);
    });
  }
});
