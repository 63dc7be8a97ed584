import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '#node-shared/chromium';
import { installAfterPaint } from './pageProbes';

export const phoneViewport = { width: 390, height: 844 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // precise-memory-info makes performance.memory exact instead of bucketed.
    args: [...chromiumArgs, '--enable-precise-memory-info'],
  });
}

/**
 * A fresh context (empty cache and storage) at the phone viewport, with the after-paint helper of the
 * probes. tsx names inner functions with a `__name` helper; functions handed to the page carry those
 * calls, so the page gets a no-op helper.
 */
export async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  await context.addInitScript(installAfterPaint);
  return context;
}

/** Runs `body` with a page in a fresh context and always closes the context. */
export async function withFreshPage<T>(browser: Browser, body: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    return await body(page, context);
  } finally {
    await context.close();
  }
}

/**
 * The page's JS memory in bytes: the objects on the JS heap plus the memory behind ArrayBuffers,
 * which lies outside the heap proper (a file read into the page as bytes would land there).
 */
export async function heapBytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** `heapBytes` after two full collections, so only live objects count. */
export async function collectedHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return heapBytes(cdp);
}
