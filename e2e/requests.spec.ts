import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';

// The seeded requests the filters are checked against (server/src/seed/catalogue.ts).
const seededCount = 12;
const newestSeededTitle = '3 bedroom flat close to the Lekki-Epe expressway';
const lagosTitles = [
  newestSeededTitle,
  'Detached duplex for a young family',
  'Shortlet for a wedding weekend',
];

const cards = (page: Page) => page.getByTestId('request-card');
const openRequests = (page: Page) => page.getByLabel(/^Open Requests: /);

async function fillRequest(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await page.getByLabel(label, { exact: true }).fill(value);
}

const hints: Record<string, string> = {
  'Full Name': 'Your full name',
  'Phone Number': '0803 123 4567',
  'Request Title': 'Looking for a 3 Bedroom Duplex in Lekki',
  'Property Type': 'Duplex, Apartment, Land...',
  Budget: '₦20m - ₦35m or ₦3m / year',
  State: 'Lagos',
  'Area / LGA': 'Lekki',
  Bedrooms: '2+, 3+, 4...',
  Description:
    'Describe the kind of property, location preference, estate preference, finishing, parking needs, and any other important detail.',
};

/**
 * Whether an empty field's hint runs past its box: the hint is set in a copy of the field's text box
 * (same font, width and wrapping: a text area wraps, an input does not), and its size compared with
 * the room inside the field.
 */
function hintOverflow(input: Locator): Promise<{ wide: boolean; tall: boolean }> {
  return input.evaluate((element: HTMLInputElement | HTMLTextAreaElement) => {
    const style = getComputedStyle(element);
    const px = (value: string) => parseFloat(value) || 0;
    const roomWide = element.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
    const roomTall = element.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
    const probe = document.createElement('div');
    probe.textContent = element.placeholder;
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      font: style.font,
      letterSpacing: style.letterSpacing,
      lineHeight: style.lineHeight,
      width: `${roomWide}px`,
      whiteSpace: element.tagName === 'TEXTAREA' ? 'pre-wrap' : 'pre',
      overflowWrap: style.overflowWrap,
    });
    document.body.append(probe);
    const result = { wide: probe.scrollWidth > Math.ceil(roomWide), tall: probe.scrollHeight > Math.ceil(roomTall) + 1 };
    probe.remove();
    return result;
  });
}

const newRequest = {
  'Full Name': 'Ada Visitor',
  'Email Address': 'ada.visitor@example.ng',
  'Request Title': 'Terrace house near Yaba tech hub',
  'Property Type': 'Terrace',
  Budget: '₦4m / year',
  State: 'Lagos',
  'Area / LGA': 'Yaba',
  Description: 'Three bedrooms, steady power, short walk to the hub.',
};

test.describe('property requests', () => {
  test.beforeEach(async ({ server }) => {
    await server.reset();
  });

  test('a submit missing the title scrolls up to "Title is required", and each message goes once its field is filled', async ({
    page,
  }) => {
    let sent = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/requests')) sent += 1;
    });
    await openApp(page, '/requests');
    await expect(cards(page).first()).toContainText(newestSeededTitle);
    const { 'Request Title': title, Budget: budget, ...rest } = newRequest;
    await fillRequest(page, rest);
    const submit = page.getByRole('button', { name: 'Submit Request' });
    await submit.scrollIntoViewIfNeeded();
    const titleField = page.getByLabel('Request Title', { exact: true });
    await expect(titleField).not.toBeInViewport();

    await submit.click();
    await expect(page.getByText('Title is required')).toBeInViewport();
    await expect(titleField).toBeInViewport();
    await expect(page.getByText('Budget is required')).toBeVisible();

    await titleField.fill(title);
    await expect(page.getByText('Title is required')).toHaveCount(0);
    await expect(page.getByText('Budget is required')).toBeVisible();
    await page.getByLabel('Budget', { exact: true }).fill(budget);
    await expect(page.getByText('Budget is required')).toHaveCount(0);
    expect(sent).toBe(0);
  });

  test('every hint of the form shows whole on a phone', async ({ page }) => {
    await openApp(page, '/requests');
    await expect(page.getByLabel('Request Title', { exact: true })).toBeVisible();
    for (const label of Object.keys(hints)) {
      const input = page.getByLabel(label, { exact: true });
      await expect(input).toHaveAttribute('placeholder', hints[label]);
      expect(await hintOverflow(input), label).toEqual({ wide: false, tall: false });
    }
  });

  test('a visitor submits a request from the Profile tab and finds it in the list after the reload', async ({
    page,
  }) => {
    await openApp(page, '/');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Requests' }).click();
    await expect(page).toHaveURL(/\/requests$/);
    await expect(openRequests(page)).toHaveAttribute('aria-label', `Open Requests: ${seededCount}`);
    await expect(cards(page).first()).toContainText(newestSeededTitle);

    await page.getByRole('button', { name: 'Submit Request' }).click();
    await expect(page.getByText('Full name is required')).toBeVisible();
    await expect(page.getByText('Description is required')).toBeVisible();

    await fillRequest(page, newRequest);
    await page.getByRole('button', { name: 'Purpose', exact: true }).click();
    await page.getByRole('option', { name: 'For Sale' }).click();
    await page.getByRole('button', { name: 'Submit Request' }).click();

    await expect(page.getByText('Your property request has been received. Our team will reach out soon.')).toBeVisible();
    await expect(page.getByText('Full name is required')).toHaveCount(0);
    await expect(openRequests(page)).toHaveAttribute('aria-label', `Open Requests: ${seededCount + 1}`);
    const first = cards(page).first();
    await expect(first).toContainText(newRequest['Request Title']);
    await expect(first).toContainText('For Sale');
    await expect(first).toContainText('New');
    await expect(first).toContainText('Yaba, Lagos');
    await expect(first).toContainText('Flexible beds');
    for (const label of Object.keys(newRequest)) {
      await expect(page.getByLabel(label, { exact: true })).toHaveValue('');
    }
    await expect(page.getByRole('button', { name: 'Purpose', exact: true })).toContainText('For Rent');
  });

  test('a signed-in member finds name and e-mail filled in, and back after a submit', async ({ page }) => {
    await openApp(page, '/signin');
    await page.getByLabel('Email address').fill('demo@kivana.ng');
    await page.getByLabel('Password', { exact: true }).fill('kivana-demo-2026');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Requests' }).click();

    await expect(page.getByLabel('Full Name', { exact: true })).toHaveValue('Kivana Demo Agent');
    await expect(page.getByLabel('Email Address', { exact: true })).toHaveValue('demo@kivana.ng');

    const { 'Full Name': _name, 'Email Address': _email, ...rest } = newRequest;
    await fillRequest(page, { ...rest, 'Full Name': 'Someone Typing Over' });
    await page.getByRole('button', { name: 'Submit Request' }).click();
    await expect(page.getByText('Your property request has been received. Our team will reach out soon.')).toBeVisible();
    await expect(page.getByLabel('Full Name', { exact: true })).toHaveValue('Kivana Demo Agent');
    await expect(page.getByLabel('Email Address', { exact: true })).toHaveValue('demo@kivana.ng');
    await expect(page.getByLabel('Request Title', { exact: true })).toHaveValue('');
  });

  test('a signed-out visitor sees a refused submit with the server message and keeps the inputs', async ({
    page,
    server,
  }) => {
    await openApp(page, '/requests');
    await expect(cards(page).first()).toContainText(newestSeededTitle);
    await server.fault({
      method: 'POST',
      path: '/api/requests',
      kind: 'status',
      status: 422,
      body: { message: 'The budget field is too long.' },
    });
    await fillRequest(page, newRequest);
    await page.getByRole('button', { name: 'Submit Request' }).click();
    await expect(page.getByText('The budget field is too long.')).toBeVisible();
    await expect(page.getByLabel('Request Title', { exact: true })).toHaveValue(newRequest['Request Title']);
    await expect(openRequests(page)).toHaveAttribute('aria-label', `Open Requests: ${seededCount}`);
  });

  test('filters by state, area and purpose, and "Reset Filters" shows everything again', async ({ page }) => {
    await openApp(page, '/requests');
    await expect(cards(page).first()).toContainText(newestSeededTitle);

    await page.getByLabel('Filter by state').fill('LAGOS');
    await expect(cards(page)).toHaveCount(lagosTitles.length);
    for (const title of lagosTitles) await expect(page.getByText(title)).toBeVisible();

    await page.getByRole('button', { name: 'Filter by purpose' }).click();
    await page.getByRole('option', { name: 'For Sale' }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Detached duplex for a young family');

    // The area filter also searches the city: Magodo's request is in Shangisha.
    await page.getByLabel('Filter by area / LGA').fill('shangisha');
    await expect(cards(page)).toHaveCount(1);
    await page.getByLabel('Filter by area / LGA').fill('lekki');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('No matching requests found right now.')).toBeVisible();
    await expect(openRequests(page)).toHaveAttribute('aria-label', `Open Requests: ${seededCount}`);

    await page.getByRole('button', { name: 'Reset Filters' }).click();
    await expect(cards(page).first()).toContainText(newestSeededTitle);
    // The list draws its cards as they scroll into view.
    await page.mouse.move(195, 500);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 1500);
    await expect(page.getByText('Duplex to rent in Owerri')).toBeVisible();
    await expect(page.getByLabel('Filter by state')).toHaveValue('');
    await expect(page.getByLabel('Filter by area / LGA')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Filter by purpose' })).toContainText('All purposes');
  });

  test('a load that fails once is retried and shows the list without an error', async ({ page, server }) => {
    await server.fault({ method: 'GET', path: '/api/requests', kind: 'status', status: 503 });
    await openApp(page, '/requests');
    await expect(cards(page).first()).toContainText(newestSeededTitle);
    await expect(page.getByText('Unable to load requests right now.')).toHaveCount(0);
  });

  test('a load that fails twice shows the error and the empty box', async ({ page, server }) => {
    await server.fault({ method: 'GET', path: '/api/requests', kind: 'status', status: 500, count: 2 });
    await openApp(page, '/requests');
    await expect(page.getByText('Unable to load requests right now.')).toBeVisible();
    await expect(page.getByText('No matching requests found right now.')).toBeVisible();
    await expect(openRequests(page)).toHaveAttribute('aria-label', 'Open Requests: 0');
  });
});

test.describe('support and notifications', () => {
  // The build's default support settings (src/core/config/settings.ts).
  const supportEmail = 'support@kivana.ng';
  const supportPhone = '2348001234567';

  test('the three support cards hand over their links', async ({ page }) => {
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      (window as unknown as { __opened: unknown[][] }).__opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await openApp(page, '/');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Support' }).click();
    await expect(page).toHaveURL(/\/support$/);
    await expect(page.getByText(supportEmail)).toBeVisible();

    await page.getByRole('button', { name: 'Email Support' }).click();
    await page.getByRole('button', { name: 'Call Support' }).click();
    await page.getByRole('button', { name: 'WhatsApp Support' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened))
      .toEqual([
        [`mailto:${supportEmail}`, '_self'],
        [`tel:+${supportPhone}`, '_self'],
        [
          `https://wa.me/${supportPhone}?text=Hello%20Kivana%20Support%2C%20I%20need%20assistance.`,
          '_blank',
          'noopener,noreferrer',
        ],
      ]);
    await expect(page).toHaveURL(/\/support$/);
  });

  test('"/notifications" with nothing yet says what will come, with only a back arrow', async ({ page }) => {
    await openApp(page, '/notifications');
    await expect(page.getByRole('heading', { name: 'Notifications', level: 1 })).toHaveCount(1);
    await expect(page.getByText('No notifications yet')).toBeVisible();
    await expect(page.getByText('New matches for your saved searches and news about your listings will show here.')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});
