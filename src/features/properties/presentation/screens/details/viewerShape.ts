/**
 * The gallery viewer's width over its height before its picture has loaded: a camera photo's 4:3,
 * the shape most listings' pictures have, so the page rarely moves once the picture arrives.
 */
export const VIEWER_FIRST_RATIO = 4 / 3;

// Taller than 3:4 or wider than 2:1, a picture is letterboxed instead: a tall viewer would push the
// price and title off a phone's screen, a thin one would show a strip.
const TALLEST = 3 / 4;
const WIDEST = 2;

/** The viewer's shape for a picture of this width over height. */
export function viewerRatioFor(pictureRatio: number | undefined): number {
  if (pictureRatio === undefined || !Number.isFinite(pictureRatio) || pictureRatio <= 0) return VIEWER_FIRST_RATIO;
  return Math.min(WIDEST, Math.max(TALLEST, pictureRatio));
}
