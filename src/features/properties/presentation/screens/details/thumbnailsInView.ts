/**
 * How many thumbnails of a strip have come into view: those that begin before the strip's right
 * edge, scrolled `scrolledX` in, plus one beyond it, so the next is on its way as a swipe starts.
 */
export function thumbnailsInView(scrolledX: number, stripWidth: number, size: number, gap: number): number {
  if (!(stripWidth > 0)) return 0;
  return Math.floor((Math.max(0, scrolledX) + stripWidth) / (size + gap)) + 2;
}
