import type { Locator, Page } from '@playwright/test';

// Screens beneath the one on top stay in the document, so every lookup keeps to what is visible.

export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Text the app shows, leaving out the web host's drawn copy of the first screen while it is still up. */
export function visibleText(page: Page, text: string): Locator {
  return page.locator('body > :not(#kivana-first-screen)').getByText(text, { exact: true }).filter({ visible: true });
}

/** A 1×1 PNG: the server checks an upload's first bytes. */
export const pngFile = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
});

/** Opens the web picker from a tile and answers its file dialog. */
export async function pickFiles(page: Page, tile: string, files: ReturnType<typeof pngFile>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, tile).click();
  await (await chooser).setFiles(files);
}
