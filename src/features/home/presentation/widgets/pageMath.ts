/** `index` wrapped into 0 ..< `count`, also for negative positions. */
export function wrapIndex(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/** How many pages `index` is from `centred` among `count`, the short way round when the pages wrap. */
export function pagesApart(index: number, centred: number, count: number, wraps: boolean): number {
  const straight = Math.abs(index - centred);
  return wraps ? Math.min(straight, count - straight) : straight;
}

// The CSS "ease-out" curve, cubic-bezier(0, 0, 0.58, 1): x(t) and y(t) of its control polygon.
const X2 = 0.58;
const curveX = (t: number) => 3 * (1 - t) * t * t * X2 + t * t * t;
const curveY = (t: number) => 3 * (1 - t) * t * t + t * t * t;
const slopeX = (t: number) => 6 * (1 - t) * t * X2 - 3 * t * t * X2 + 3 * t * t;

/** The ease-out curve at `x` (0 to 1), the same curve the phones' carousel uses. */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let t = x;
  for (let step = 0; step < 8; step += 1) {
    const slope = slopeX(t);
    if (slope < 1e-6) break;
    t = Math.min(1, Math.max(0, t - (curveX(t) - x) / slope));
  }
  return curveY(t);
}
