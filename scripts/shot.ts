// Screenshots app locations at a phone viewport: tsx scripts/shot.ts <webUrl> <out-prefix> /path ...
// SHOT_DPR sets the device pixel ratio (default 1), SHOT_WAIT_MS the wait after each load.
import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '#node-shared/chromium';

const [webUrl, prefix, ...paths] = process.argv.slice(2);
const waitMs = Number(process.env.SHOT_WAIT_MS ?? 2500);

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: Number(process.env.SHOT_DPR ?? 1) });
  page.on('console', (msg) => msg.type() === 'error' && console.log('console error:', msg.text()));
  page.on('pageerror', (error) => console.log('page error:', error.message));
  for (const [index, path] of paths.entries()) {
    await page.goto(webUrl + path);
    await page.waitForTimeout(waitMs);
    const file = `${prefix}-${index}.png`;
    await page.screenshot({ path: file, fullPage: process.env.SHOT_FULL === '1' });
    console.log(file, page.url());
  }
  await browser.close();
}

void main();
