import type { Page } from '@playwright/test';

/** The seeded member of the local listing server. */
export const demoMember = { email: 'demo@kivana.ng', password: 'kivana-demo-2026', name: 'Kivana Demo Agent' };

interface SignedIn {
  readonly token: string;
  readonly user: { id: number; full_name: string; email: string; role: string };
}

/** Signs the demo member in over the API, without the app. */
export async function signInOverApi(apiUrl: string): Promise<SignedIn> {
  const response = await fetch(`${apiUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demoMember.email, password: demoMember.password }),
  });
  if (!response.ok) throw new Error(`demo sign-in refused: ${response.status} ${await response.text()}`);
  return (await response.json()) as SignedIn;
}

/**
 * Starts every page load of `page` with the demo member's session in the browser's storage, where
 * the web build keeps it ("auth_token" and "auth_user"), as if the member had signed in earlier.
 */
export async function startSignedIn(page: Page, apiUrl: string): Promise<void> {
  const { token, user } = await signInOverApi(apiUrl);
  await page.addInitScript(
    ([storedToken, storedUser]) => {
      window.localStorage.setItem('auth_token', storedToken);
      window.localStorage.setItem('auth_user', storedUser);
    },
    [token, JSON.stringify(user)] as const,
  );
}

/** The session the app has stored in this page's storage, if any. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('auth_token'));
}
