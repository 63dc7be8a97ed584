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
 * the web build keeps it (one value, "auth_session"), as if the member had signed in earlier.
 * `oldForm` stores it as earlier versions did, as "auth_token" and "auth_user".
 */
export async function startSignedIn(page: Page, apiUrl: string, { oldForm = false } = {}): Promise<SignedIn> {
  const signedIn = await signInOverApi(apiUrl);
  const { token, user } = signedIn;
  await page.addInitScript(
    ([storedToken, storedUser, old]) => {
      if (old) {
        window.localStorage.setItem('auth_token', storedToken);
        window.localStorage.setItem('auth_user', storedUser);
      } else {
        window.localStorage.setItem('auth_session', JSON.stringify({ token: storedToken, user: JSON.parse(storedUser) }));
      }
    },
    [token, JSON.stringify(user), oldForm] as const,
  );
  return signedIn;
}

/** The session the app has stored in this page's storage, if any. */
export async function storedSession(page: Page): Promise<SignedIn | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('auth_session'));
  return text === null ? null : (JSON.parse(text) as SignedIn);
}

/** The token of the session the app has stored in this page's storage, if any. */
export async function storedToken(page: Page): Promise<string | null> {
  return (await storedSession(page))?.token ?? null;
}
