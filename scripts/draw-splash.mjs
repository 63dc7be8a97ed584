// Draws the launch screen's image from the brand icon: `node scripts/draw-splash.mjs`.
// The JS splash's logo tile (112 × 112, corner radius 30, mint tint, the icon inset by 18) centred on
// a transparent 288 × 288 square: Android 12 and later draw the launch icon on a 288 dp square and
// keep only the circle 192 dp across, which the tile fits inside; iOS and older Android draw the
// image at the same 288-point width, so the tile is the same size everywhere.
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

const scale = 4; // pixels per point: Android's xxxhdpi, the largest density the plugin writes
const canvas = 288 * scale;
const tile = 112 * scale;
const inset = 18 * scale;
const radius = 30 * scale;
const mintTint = '#CCFBF1'; // palette.mintTint

const tileSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${tile}" height="${tile}">
  <rect width="${tile}" height="${tile}" rx="${radius}" fill="${mintTint}"/></svg>`;
const logo = await sharp('assets/images/logo_icon.png').resize(tile - 2 * inset, tile - 2 * inset, { fit: 'contain', background: '#0000' }).toBuffer();
const tileImage = await sharp(Buffer.from(tileSvg)).composite([{ input: logo, top: inset, left: inset }]).png().toBuffer();

await sharp({ create: { width: canvas, height: canvas, channels: 4, background: '#0000' } })
  .composite([{ input: tileImage, top: (canvas - tile) / 2, left: (canvas - tile) / 2 }])
  .png({ compressionLevel: 9 })
  .toFile('assets/images/splash_tile.png');
