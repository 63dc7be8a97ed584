import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { ADAPTIVE_SIDE, iconFiles, NOTIFICATION_SIDE } from './draw-app-icons.mjs';

const root = join(__dirname, '..');

async function pixels(file: string) {
  const { data, info } = await sharp(join(root, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const drawn: { x: number; y: number; rgb: number[] }[] = [];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const at = (y * info.width + x) * 4;
      if (data[at + 3] > 8) drawn.push({ x, y, rgb: [data[at], data[at + 1], data[at + 2]] });
    }
  }
  return { info, drawn };
}

describe('the phone icons', () => {
  // Launchers keep at least the circle 66 units across of the 108-unit layers: 30.6 % of the side.
  for (const layer of ['foreground', 'monochrome'] as const) {
    it(`keep the whole house of the adaptive ${layer} inside the circle every launcher mask holds`, async () => {
      const { info, drawn } = await pixels(iconFiles[layer]);
      assert.equal(info.width, ADAPTIVE_SIDE);
      const centre = ADAPTIVE_SIDE / 2;
      const reach = Math.max(...drawn.map(({ x, y }) => Math.hypot(x + 0.5 - centre, y + 0.5 - centre))) / ADAPTIVE_SIDE;
      assert.ok(reach <= (66 / 108) / 2, `the house reaches ${(reach * 100).toFixed(1)} % of the side from the centre`);
      assert.ok(reach >= 0.25, 'the house is drawn at a size that reads on a home screen');
    });
  }

  it('draw the notification icon white on transparent, 96 × 96, the doorway open', async () => {
    const { info, drawn } = await pixels(iconFiles.notification);
    assert.deepEqual([info.width, info.height], [NOTIFICATION_SIDE, NOTIFICATION_SIDE]);
    assert.ok(drawn.every(({ rgb }) => rgb.every((value) => value >= 250)), 'Android tints the icon by its alpha: colours would be lost');
    // The middle of the doorway, below the centre: transparent, so the house is not a plain blob.
    assert.ok(!drawn.some(({ x, y }) => x === NOTIFICATION_SIDE / 2 && y === Math.round(NOTIFICATION_SIDE * 0.72)));
    const share = drawn.length / (NOTIFICATION_SIDE * NOTIFICATION_SIDE);
    assert.ok(share > 0.15 && share < 0.6, `covers ${(share * 100).toFixed(0)} % of the square: a shape, not a filled square`);
  });
});
