import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import sharp from 'sharp';

const publicDir = join(__dirname, '..', 'public');

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as { icons: ManifestIcon[] };

describe('the install icons of the web manifest', () => {
  it('include a maskable icon: opaque edge to edge, the mark inside the safe circle, the background plain', async () => {
    const maskable = manifest.icons.filter((icon) => icon.purpose?.split(' ').includes('maskable'));
    assert.equal(maskable.length, 1);
    const [icon] = maskable;
    const { data, info } = await sharp(join(publicDir, icon.src)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    assert.equal(`${info.width}x${info.height}`, icon.sizes);

    const pixel = (x: number, y: number) => data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4);
    const background = [...pixel(0, 0)];
    assert.equal(background[3], 255, 'a launcher shows any transparent corner as a white disc');
    // Launchers may crop to any shape that holds the circle of 40 % of the side around the centre:
    // everything outside it must be the plain background, or part of the mark is cut off.
    const safe = info.width * 0.4;
    let outside = 0;
    let markInside = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const same = [...pixel(x, y)].every((value, channel) => Math.abs(value - background[channel]) <= 2);
        const inside = Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) <= safe;
        if (!inside && !same) outside++;
        if (inside && !same) markInside++;
      }
    }
    assert.equal(outside, 0, 'pixels of the mark outside the safe circle');
    assert.ok(markInside > info.width * info.height * 0.05, 'the mark is drawn, at a size that can be seen');
  });

  it('keep the brand icons for any other use', () => {
    assert.deepEqual(
      manifest.icons.filter((icon) => (icon.purpose ?? 'any') === 'any').map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
  });
});

describe('the page head', () => {
  it('writes HTML attribute names, not JSX ones', () => {
    const html = readFileSync(join(publicDir, 'index.html'), 'utf8');
    assert.match(html, /<meta http-equiv="X-UA-Compatible" content="IE=edge" \/>/);
    assert.doesNotMatch(html, /\s(httpEquiv|className|charSet|crossOrigin)=/);
  });
});
