// Draws the phone icons from the brand mark with sharp: `node scripts/draw-app-icons.mjs`, and
// with `--previews <folder>` also the launcher icon under a circle and a squircle mask, and the
// notification icon on a dark status bar, to look at.
// - The adaptive icon's foreground and its monochrome layer (Android 13 themed icons): the house
//   alone on a transparent 108-unit canvas, reaching 28 % of the side from the centre. Launchers
//   keep at least the circle of 66 units across (30.6 %), so no mask cuts the roof.
// - The notification icon: the house in white on transparent, 96 × 96 (24 dp at xxxhdpi). Android
//   draws a status-bar icon from its alpha alone, so the doorway is left open to keep the shape.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { houseCentre, housePaths, houseReach } from './brandMark.mjs';

export const ADAPTIVE_SIDE = 1024;
/** How far the house reaches from the centre, as a share of the foreground's side. */
export const ADAPTIVE_REACH = 0.28;
export const NOTIFICATION_SIDE = 96;
const BRAND_TEAL = '#14B8A6';

export const iconFiles = {
  foreground: 'assets/images/adaptive_foreground.png',
  monochrome: 'assets/images/adaptive_monochrome.png',
  notification: 'assets/images/notification_icon.png',
};

/** The house scaled about its centre to `scale` of the 100-unit square, centred on it. */
function houseSvg(side, scale, paths) {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 100 100">
  <g transform="translate(50 50) scale(${scale}) translate(${-houseCentre.x} ${-houseCentre.y})">${paths}</g></svg>`);
}

const png = (svg) => sharp(svg).png({ compressionLevel: 9 });

export async function drawAppIcons(root = process.cwd()) {
  const adaptiveScale = (ADAPTIVE_REACH * 100) / houseReach;
  await png(houseSvg(ADAPTIVE_SIDE, adaptiveScale, housePaths())).toFile(join(root, iconFiles.foreground));
  await png(houseSvg(ADAPTIVE_SIDE, adaptiveScale, housePaths({ door: 'none' }))).toFile(join(root, iconFiles.monochrome));
  // The house's outline is 68 units wide: 1.3 fills 88 of the 96 pixels, Android's live area.
  await png(houseSvg(NOTIFICATION_SIDE, 1.3, housePaths({ door: 'none' }))).toFile(join(root, iconFiles.notification));
}

/** A superellipse (n = 4), the shape between a circle and a rounded square that many launchers use. */
function squirclePath(side) {
  const points = [];
  for (let step = 0; step < 360; step++) {
    const angle = (step / 360) * 2 * Math.PI;
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    const x = Math.sign(c) * Math.abs(c) ** 0.5;
    const y = Math.sign(s) * Math.abs(s) ** 0.5;
    points.push(`${((x + 1) * side) / 2},${((y + 1) * side) / 2}`);
  }
  return `M${points.join(' L')} Z`;
}

/** What a launcher shows: the 72 units in the middle of the 108-unit layers, under its mask. */
async function drawPreviews(root, folder) {
  mkdirSync(folder, { recursive: true });
  const side = 432;
  const visible = Math.round((ADAPTIVE_SIDE * 72) / 108);
  const offset = Math.round((ADAPTIVE_SIDE - visible) / 2);
  const layer = async (file) =>
    sharp(join(root, file)).extract({ left: offset, top: offset, width: visible, height: visible }).resize(side, side).toBuffer();
  const masks = {
    circle: `<circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}"/>`,
    squircle: `<path d="${squirclePath(side)}"/>`,
  };
  for (const [name, shape] of Object.entries(masks)) {
    const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">${shape}</svg>`);
    for (const [look, background, file] of [
      ['launcher', BRAND_TEAL, iconFiles.foreground],
      ['themed', '#1F3B36', iconFiles.monochrome],
    ]) {
      await sharp({ create: { width: side, height: side, channels: 4, background } })
        .composite([{ input: await layer(file) }, { input: mask, blend: 'dest-in' }])
        .png()
        .toFile(join(folder, `${look}-${name}.png`));
    }
  }
  // The status bar draws the icon at 24 dp: 72 pixels at a pixel ratio of 3, tinted by its alpha.
  const bar = await sharp(join(root, iconFiles.notification)).resize(72, 72).toBuffer();
  await sharp({ create: { width: 240, height: 96, channels: 4, background: '#111827' } })
    .composite([{ input: bar, left: 12, top: 12 }])
    .png()
    .toFile(join(folder, 'notification-status-bar.png'));
}

async function main() {
  await drawAppIcons();
  const at = process.argv.indexOf('--previews');
  if (at !== -1) await drawPreviews(process.cwd(), process.argv[at + 1]);
}

// Run as a script, not when the tests or check:native read its sizes.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
