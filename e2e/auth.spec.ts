import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import { startSignedIn, storedSession } from './support/session';

const demo = { email: 'demo@kivana.ng', password: 'kivana-demo-2026', name: 'Kivana Demo Agent' };

function uniqueEmail(): string {
  return `member-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.ng`;
}

/** A text field of the page on top; the pages beneath stay in the document. */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

async function openProfile(page: Page): Promise<void> {
  await openApp(page, '/');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/$/);
}

test.describe('member accounts', () => {
  test('signing out lands on the sign-in screen at once, even while the server does not answer the sign-out', async ({ page, server }) => {
    await startSignedIn(page, server.url);
    await server.fault({ method: 'POST', path: '/api/auth/logout', kind: 'hang' });
    await openProfile(page);
    await expect(page.getByText(demo.name, { exact: true })).toBeVisible();
    const signOut = page.waitForRequest((request) => request.url().endsWith('/api/auth/logout'));
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    expect((await signOut).headers().authorization).toMatch(/^Bearer .+/);
    expect(await storedSession(page)).toBeNull();
  });

  test('a visitor signs up, stays signed in across a reload, and signs out', async ({ page, server }) => {
    const email = uniqueEmail();
    await openProfile(page);
    await expect(page.getByText('Welcome to Kivana')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await page.getByRole('button', { name: 'New to Kivana? Create an account' }).click();
    await expect(page).toHaveURL(/\/signup$/);

    // Nothing is sent while the form is invalid.
    let registrations = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/register') && request.method() === 'POST') registrations += 1;
    });
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('Full name is required')).toBeVisible();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    await field(page, 'Password').fill('12345');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();
    expect(registrations).toBe(0);

    await field(page, 'Full name').fill('  Chiamaka Eze ');
    await field(page, 'Email address').fill(` ${email} `);
    await field(page, 'Password').fill('good-pass');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expectHome(page);
    expect(registrations).toBe(1);
    // One value holds the token and the member together.
    const stored = await storedSession(page);
    expect(stored?.token).toBeTruthy();
    expect(stored?.user).toMatchObject({ full_name: 'Chiamaka Eze', email, role: 'user' });

    // The session lives in the browser's local storage and survives a reload.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('Chiamaka Eze', { exact: true })).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    await expect(page.getByText('USER', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'My Account' }).click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByLabel('Email Address: ' + email)).toBeVisible();
    await expect(page.getByLabel('Role: USER')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    expect(await storedSession(page)).toBeNull();
    // The server forgot the session too: the old token no longer opens the member's listings.
    const ownListings = () => fetch(`${server.url}/api/properties/my`, { headers: { authorization: `Bearer ${stored?.token}` } });
    await expect.poll(async () => (await ownListings()).status).toBe(401);

    await page.goto('/account');
    await expect(page.getByText('Sign in to view your account')).toBeVisible();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/signin$/);
  });

  test('a wrong password shows the server message; the demo account then signs in', async ({ page }) => {
    await page.goto('/signin');
    await signIn(page, demo.email, 'not-the-password');
    await expect(page.getByRole('alert').getByText('Invalid email or password.', { exact: true })).toBeVisible();
    await expect(field(page, 'Email address')).toHaveValue(demo.email);

    await field(page, 'Password').fill(demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectHome(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText(demo.name, { exact: true })).toBeVisible();
    await expect(page.getByText(demo.email, { exact: true })).toBeVisible();
  });

  test('sign-in checks the form before sending and keeps the button busy while the call runs', async ({ page, server }) => {
    await page.goto('/signin');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    await field(page, 'Email address').fill('no-at-sign');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Enter a valid email')).toBeVisible();

    await page.getByRole('button', { name: 'Show password' }).click();
    await field(page, 'Password').fill('visible');
    await expect(field(page, 'Password')).not.toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(field(page, 'Password')).toHaveAttribute('type', 'password');

    await server.fault({ method: 'POST', path: '/api/auth/login', kind: 'hang' });
    await signIn(page, demo.email, demo.password);
    const busyButton = page.getByRole('button', { name: 'Sign In' });
    await expect(busyButton).toBeDisabled();
    await expect(page.getByRole('alert').getByText('Could not sign in', { exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await expect(busyButton).toBeEnabled();
    await expect(page).toHaveURL(/\/signin$/);
  });

  test('registering an e-mail that is taken shows the server message', async ({ page }) => {
    await page.goto('/signup');
    await field(page, 'Full name').fill('Someone Else');
    await field(page, 'Email address').fill(demo.email);
    await field(page, 'Password').fill('      ');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('alert').getByText('The email has already been taken.', { exact: true })).toBeVisible();
  });
  test('the sign-in and sign-up fields sit in a form a password manager reads, and Enter in the password submits', async ({
    page,
  }) => {
    const notInForm: string[] = [];
    page.on('console', (message) => {
      if (/not contained in a form/i.test(message.text())) notInForm.push(message.text());
    });
    const formOf = (input: Locator) => page.locator('form').filter({ has: input });

    await page.goto('/signin');
    const email = field(page, 'Email address');
    const password = field(page, 'Password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(email).toHaveAttribute('autocomplete', 'email');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(formOf(password)).toHaveCount(1);
    await expect(formOf(password).filter({ has: email })).toHaveCount(1);

    // Enter runs the same checks as the button, and the page does not reload.
    await password.press('Enter');
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);
    await email.fill(demo.email);
    await password.fill(demo.password);
    await password.press('Enter');
    await expectHome(page);

    await page.goto('/signup');
    const newPassword = field(page, 'Password');
    await expect(newPassword).toHaveAttribute('autocomplete', 'new-password');
    await expect(field(page, 'Full name')).toHaveAttribute('autocomplete', 'name');
    await expect(field(page, 'Email address')).toHaveAttribute('autocomplete', 'email');
    const signUpForm = formOf(newPassword);
    await expect(signUpForm.filter({ has: field(page, 'Full name') }).filter({ has: field(page, 'Email address') })).toHaveCount(1);
    await field(page, 'Full name').fill('Tunde Bello');
    await field(page, 'Email address').fill(uniqueEmail());
    await newPassword.fill('good-pass');
    await newPassword.press('Enter');
    await expectHome(page);

    expect(notInForm).toEqual([]);
  });
});
