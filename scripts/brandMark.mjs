// The brand mark, the white house, as SVG in a 100-unit square: the launcher, splash and web icons
// are drawn from it.

/** The house's strokes; `door` fills the doorway (none leaves it open, for one-colour icons). */
export const housePaths = ({ colour = '#fff', door = '#0F766E', stroke = 8 } = {}) => `
  <path d="M20 50 L50 24 L80 50" fill="none" stroke="${colour}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M29 46 V78 H71 V46" fill="none" stroke="${colour}" stroke-width="${stroke}" stroke-linejoin="round"/>
  <path d="M44 78 V60 H56 V78" fill="${door}" stroke="${colour}" stroke-width="${stroke - 2}" stroke-linejoin="round"/>`;

/** The centre of the house's outline, strokes included (x 16–84, y 20–82). */
export const houseCentre = { x: 50, y: 51 };
/** How far the house reaches from that centre: its lower corners, strokes included. */
export const houseReach = Math.hypot(71 + 4 - houseCentre.x, 78 + 4 - houseCentre.y);

/** The brand icon: the house on the teal rounded square, `size` pixels across. */
export const brandIcon = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="22" fill="#14B8A6"/>${housePaths()}
</svg>`;
