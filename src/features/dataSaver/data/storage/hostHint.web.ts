/** The cookie the web host reads to draw a page's first pictures as the member chose. */
export const dataSaverCookie = 'kivana-data-saver';

/**
 * Keeps the member's choice where the web host sees it with the next page it sends: the host draws
 * the first screen before the app has read anything, and would otherwise follow the browser alone.
 */
export function tellWebHost(choice: 'on' | 'off'): void {
  try {
    const secure = globalThis.location?.protocol === 'https:' ? '; Secure' : '';
    document.cookie = `${dataSaverCookie}=${choice}; Path=/; Max-Age=31536000; SameSite=Lax${secure}`;
  } catch {
    // A page without cookies keeps the choice all the same; only its first pictures follow the browser.
  }
}
