// Renders the two brand images from SVG with the system Chromium: `node scripts/draw-assets.mjs`.
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';

import { brandIcon } from './brandMark.mjs';

const icon = `<html><body style="margin:0;background:transparent">${brandIcon(1024)}</body></html>`;
const wordmark = `<html><body style="margin:0;background:transparent">
<div style="display:flex;align-items:center;height:240px;width:960px;font-family:'DejaVu Sans',sans-serif">
  <div style="width:200px;height:200px;margin:20px">${brandIcon(200)}</div>
  <div style="color:#fff;font-size:150px;font-weight:800;letter-spacing:-4px;margin-left:24px">Kivana</div>
</div></body></html>`;

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.setViewportSize({ width: 1024, height: 1024 });
await page.setContent(icon);
await page.screenshot({ path: 'assets/images/logo_icon.png', omitBackground: true, clip: { x: 0, y: 0, width: 1024, height: 1024 } });
await page.setViewportSize({ width: 960, height: 240 });
await page.setContent(wordmark);
await page.screenshot({ path: 'assets/images/kivana_logo.png', omitBackground: true, clip: { x: 0, y: 0, width: 960, height: 240 } });
await browser.close();
