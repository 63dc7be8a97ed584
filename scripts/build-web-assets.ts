// Writes the web build's fonts and app icons into public/ (committed): `npm run build:web-assets`.
// - Inter, one WOFF2 per weight the app uses, cut to the Latin range (plus the naira sign);
// - the Material icons the app draws (src/core/theme/iconGlyphs.ts) as one small WOFF2;
// - the install icons of the web manifest, drawn from the brand icon in assets/images, and the
//   maskable one: the brand mark inside the safe zone on a full-bleed brand background;
// - the @font-face rules between the fonts markers of public/index.html.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import sharp from 'sharp';
import subsetFont from 'subset-font';

import { iconGlyphs } from '../src/core/theme/iconGlyphs';
import { interFamilies } from '../src/core/theme/interFamilies';

const root = join(__dirname, '..');
const publicDir = join(root, 'public');
const iconFamily = 'KivanaIcons';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
// Basic Latin, Latin-1, general punctuation (dashes, quotes, ellipsis, bullets) and the naira sign.
const latin = range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x2010, 0x2027) + range(0x2030, 0x203a) + '\u20a6\u20ac\u2122\u2212';

/** The icon code points the font holds, as written into public/index.html. */
export function iconCodeList(): string {
  return Object.values(iconGlyphs)
    .map((code) => code.toString(16))
    .sort()
    .join(',');
}

/**
 * Writes a font under a name that carries its content's hash, so a host and the service worker may
 * keep it for as long as they like: a changed font is a new address.
 */
function writeFont(family: string, bytes: Buffer): string {
  const file = `${family}.${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.woff2`;
  writeFileSync(join(publicDir, 'fonts', file), bytes);
  return file;
}

function fontFace(family: string, file: string, weight?: string): string {
  const weighs = weight ? ` font-weight: ${weight};` : '';
  return `      @font-face { font-family: ${family}; src: url(/fonts/${file}) format('woff2');${weighs} font-display: swap; }`;
}

interface FontRules {
  readonly text: string[];
  readonly icons: string[];
}

async function buildFonts(): Promise<FontRules> {
  const rules: FontRules = { text: [], icons: [] };
  for (const [weightNumber, family] of Object.entries(interFamilies)) {
    const weight = family.split('_')[1];
    const source = readFileSync(join(root, 'node_modules', '@expo-google-fonts', 'inter', weight, `${family}.ttf`));
    const woff2 = await subsetFont(source, latin, { targetFormat: 'woff2' });
    const file = writeFont(family, woff2);
    // The face's own weight, so text asking for it in CSS is not made bolder again by the browser.
    rules.text.push(fontFace(family, file, weightNumber));
    console.log(`${file}: ${woff2.length} bytes (TrueType ${source.length})`);
  }
  const icons = readFileSync(
    join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'MaterialIcons.ttf'),
  );
  const glyphs = Object.values(iconGlyphs).map((code) => String.fromCodePoint(code)).join('');
  const iconWoff2 = await subsetFont(icons, glyphs, { targetFormat: 'woff2' });
  const iconFile = writeFont(iconFamily, iconWoff2);
  // The icons are drawn at once: no fallback face would show anything sensible in their place.
  rules.icons.push(fontFace(iconFamily, iconFile).replace('swap', 'block'));
  // What the icon font was cut from, so a test can tell when it needs building again.
  rules.icons.push(`      /* ${iconFamily}: ${iconCodeList()} */`);
  console.log(`${iconFile}: ${iconWoff2.length} bytes for ${Object.keys(iconGlyphs).length} icons (TrueType ${icons.length})`);
  return rules;
}

/**
 * The text faces have a style of their own: a page the web host draws holds them back until its
 * lead picture is in (webhost/src/firstScreen/appStarter.ts).
 */
function writeFontRules(rules: FontRules): void {
  const file = join(publicDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const block = /(<!-- fonts:start[^>]*-->)[\s\S]*?(\s*<!-- fonts:end -->)/;
  if (!block.test(html)) throw new Error('public/index.html has no fonts markers');
  const styles = [
    `<style id="kivana-icon-font">\n${rules.icons.join('\n')}\n    </style>`,
    `<style id="kivana-fonts">\n${rules.text.join('\n')}\n    </style>`,
  ];
  writeFileSync(file, html.replace(block, `$1\n    ${styles.join('\n    ')}$2`));
}

async function drawInstallIcons(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const logo = readFileSync(join(root, 'assets', 'images', 'logo_icon.png')).toString('base64');
  try {
    const page = await browser.newPage();
    for (const size of [192, 512]) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<body style="margin:0"><img src="data:image/png;base64,${logo}" width="${size}" height="${size}"></body>`);
      await page.screenshot({ path: join(publicDir, 'icons', `icon-${size}.png`), omitBackground: true });
    }
  } finally {
    await browser.close();
  }
}

/** The brand icon's teal, which its rounded square is filled with. */
export const MASKABLE_BACKGROUND = '#14B8A6';
/**
 * The brand icon's share of the maskable icon's side. Launchers crop a maskable icon to any shape
 * that holds the circle of 40 % of its side around the centre; the mark reaches 39 % of the brand
 * icon's side from its centre, so at 70 % it stays within 28 %, clear of any launcher's shape.
 */
const MASKABLE_MARK_SHARE = 0.7;
export const maskableIconFile = join(publicDir, 'icons', 'icon-maskable-512.png');

/** Writes the 512 px maskable install icon from the brand icon, with sharp. */
export async function drawMaskableIcon(): Promise<void> {
  const size = 512;
  const mark = Math.round(size * MASKABLE_MARK_SHARE);
  // Flattened first, so the brand icon's rounded corners melt into the background without a seam.
  const logo = await sharp(join(root, 'assets', 'images', 'logo_icon.png'))
    .flatten({ background: MASKABLE_BACKGROUND })
    .resize(mark, mark)
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 3, background: MASKABLE_BACKGROUND } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png({ palette: true, compressionLevel: 9 })
    .toFile(maskableIconFile);
}

async function main(): Promise<void> {
  for (const old of readdirSync(join(publicDir, 'fonts'))) rmSync(join(publicDir, 'fonts', old));
  writeFontRules(await buildFonts());
  await drawInstallIcons();
  await drawMaskableIcon();
}

if (require.main === module) void main();
