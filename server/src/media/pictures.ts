import { Canvas, encodePng, mix, type Rgb } from './png';

/** Small deterministic random source so that picture N always looks the same. */
function randomSource(seed: number): () => number {
  let a = seed >>> 0 || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SKIES: readonly [Rgb, Rgb][] = [
  [[74, 144, 226], [190, 225, 250]], // clear noon
  [[255, 140, 90], [255, 214, 150]], // dusk over the lagoon
  [[120, 140, 160], [205, 212, 220]], // harmattan haze
  [[40, 110, 200], [160, 210, 245]],
];
const ROOFS: readonly Rgb[] = [[170, 70, 50], [70, 80, 95], [40, 110, 90], [45, 75, 140], [140, 60, 60], [90, 60, 40]];
const WALLS: readonly Rgb[] = [[245, 240, 228], [235, 225, 205], [250, 250, 250], [222, 214, 196], [240, 232, 214]];
const GROUNDS: readonly Rgb[] = [[92, 150, 70], [120, 160, 80], [150, 150, 150], [196, 170, 120]];
const GLASS: Rgb = [60, 90, 120];
const GLASS_LIT: Rgb = [250, 220, 140];

function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)];
}

function windows(c: Canvas, x: number, y: number, w: number, h: number, cols: number, rows: number, random: () => number): void {
  const cellW = w / cols;
  const cellH = h / rows;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const glass = random() < 0.25 ? GLASS_LIT : GLASS;
      c.fillRect(x + col * cellW + cellW * 0.2, y + row * cellH + cellH * 0.2, cellW * 0.6, cellH * 0.6, glass);
    }
  }
}

function tree(c: Canvas, x: number, groundY: number, height: number): void {
  c.fillRect(x - 5, groundY - height, 10, height, [110, 80, 50]);
  c.disc(x, groundY - height, height * 0.28, [40, 120, 60]);
  c.disc(x - height * 0.2, groundY - height + 12, height * 0.18, [50, 135, 65]);
  c.disc(x + height * 0.2, groundY - height + 12, height * 0.18, [50, 135, 65]);
}

function house(c: Canvas, groundY: number, random: () => number): void {
  const wall = pick(WALLS, random);
  const roof = pick(ROOFS, random);
  const storeys = random() < 0.5 ? 1 : 2;
  const w = 360 + random() * 140;
  const storeyH = 120;
  const x = (c.width - w) / 2 + (random() - 0.5) * 120;
  const top = groundY - storeys * storeyH;
  c.fillRect(x, top, w, storeys * storeyH, wall);
  c.gable(x + w / 2, top - 110 - random() * 30, x - 30, x + w + 30, top, roof);
  for (let s = 0; s < storeys; s++) {
    windows(c, x + 20, top + s * storeyH + 10, w - 40, storeyH - 30, 4, 1, random);
  }
  const doorX = x + w / 2 - 28;
  c.fillRect(doorX, groundY - 90, 56, 90, [110, 70, 40]);
  c.fillRect(x - 60, groundY - 8, w + 120, 8, [200, 200, 195]); // driveway kerb
}

function apartmentBlock(c: Canvas, groundY: number, random: () => number): void {
  const wall = pick(WALLS, random);
  const w = 260 + random() * 120;
  const h = 300 + random() * 120;
  const x = (c.width - w) / 2 + (random() - 0.5) * 160;
  c.fillRect(x, groundY - h, w, h, wall);
  c.fillRect(x - 10, groundY - h - 14, w + 20, 14, pick(ROOFS, random)); // parapet
  const rows = Math.floor(h / 60);
  windows(c, x + 10, groundY - h + 10, w - 20, h - 20, 5, rows, random);
  c.fillRect(x + w / 2 - 30, groundY - 70, 60, 70, [70, 70, 80]);
}

/** An 800×600 picture that reads as a listing photo: sky, ground, a building and some trees. */
export function listingPicture(seed: number): Buffer {
  const random = randomSource(seed * 7919 + 17);
  const c = new Canvas(800, 600);
  const groundY = 420 + Math.floor(random() * 60);
  const [skyTop, skyBottom] = pick(SKIES, random);
  c.gradient(0, groundY, skyTop, skyBottom);
  c.disc(100 + random() * 600, 60 + random() * 80, 36, mix(skyBottom, [255, 250, 220], 0.8));
  const ground = pick(GROUNDS, random);
  c.gradient(groundY, c.height - groundY, ground, mix(ground, [40, 40, 40], 0.35));
  if (random() < 0.6) house(c, groundY, random);
  else apartmentBlock(c, groundY, random);
  tree(c, 70 + random() * 60, groundY + 10, 180 + random() * 60);
  if (random() < 0.7) tree(c, 680 + random() * 60, groundY + 10, 160 + random() * 60);
  c.fillRect(0, groundY + 40, c.width, 6, [230, 230, 225]); // fence line
  return encodePng(c);
}

// Five-by-seven glyphs for the one word the placeholder needs.
const GLYPHS: Record<string, string[]> = {
  K: ['1...1', '1..1.', '1.1..', '11...', '1.1..', '1..1.', '1...1'],
  i: ['..1..', '.....', '.11..', '..1..', '..1..', '..1..', '.111.'],
  v: ['.....', '.....', '1...1', '1...1', '1...1', '.1.1.', '..1..'],
  a: ['.....', '.....', '.111.', '....1', '.1111', '1...1', '.1111'],
  n: ['.....', '.....', '1.11.', '11..1', '1...1', '1...1', '1...1'],
};

function drawWord(c: Canvas, word: string, x: number, y: number, scale: number, colour: Rgb): void {
  for (const letter of word) {
    const rows = GLYPHS[letter];
    rows.forEach((row, r) => {
      for (let col = 0; col < row.length; col++) {
        if (row[col] === '1') c.fillRect(x + col * scale, y + r * scale, scale, scale, colour);
      }
    });
    x += 6 * scale;
  }
}

/** The 1200×800 "Kivana" placeholder: a house mark and the word on the brand teal. */
export function placeholderPicture(): Buffer {
  const c = new Canvas(1200, 800);
  c.gradient(0, 800, [13, 148, 136], [15, 90, 85]);
  const white: Rgb = [255, 255, 255];
  c.gable(600, 150, 470, 730, 290, white);
  c.fillRect(500, 290, 200, 150, white);
  c.fillRect(575, 350, 50, 90, [15, 118, 110]);
  const scale = 16;
  const word = 'Kivana';
  const wordWidth = word.length * 6 * scale - scale;
  drawWord(c, word, (1200 - wordWidth) / 2, 500, scale, white);
  return encodePng(c);
}
