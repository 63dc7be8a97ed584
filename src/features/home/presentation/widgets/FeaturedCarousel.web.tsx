import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
} from 'react';

import { useContentWidth } from '@/core/layout/contentColumn';
import { usePicturesSaveData } from '@/core/media/pictureSaving';
import { PropertyCard } from '@/features/properties/presentation/widgets/PropertyCard';
import { CarouselArrow } from './CarouselArrow';
import { CAROUSEL_HEIGHT, ENLARGE_FACTOR, PAGE_GUTTER, PAGE_SHARE, featuredCoverTiming, type FeaturedPageProps } from './featuredPages';
import { easeOut, wrapIndex } from './pageMath';

// Pages on each side of the centred one: one peeks in, the next is ready for the following swipe.
const SIDE_PAGES = 2;
const OFFSETS = Array.from({ length: SIDE_PAGES * 2 + 1 }, (_, slot) => slot - SIDE_PAGES);
// A mouse drag farther than this share of a page turns it; a shorter one springs back.
const DRAG_TURN_SHARE = 0.15;
const DRAG_START_PX = 5;

interface MouseDrag {
  readonly startX: number;
  readonly startScroll: number;
  moved: boolean;
}

/**
 * The featured pages on the web, without Reanimated: a native scroll-snap strip. Five pages are laid
 * out around the centred one; once a swipe comes to rest the strip is shifted back so the page
 * shown is in the middle again, which makes it wrap around endlessly. Touch swipes are the
 * browser's own scrolling; a mouse drags it by hand and lets it snap on release, and the arrows at
 * its sides turn it one page (with a keyboard too).
 */
export function FeaturedCarousel({ listings }: FeaturedPageProps) {
  const width = useContentWidth();
  const savingData = usePicturesSaveData();
  const pageWidth = Math.round(width * PAGE_SHARE);
  const inset = (width - pageWidth) / 2;
  const several = listings.length > 1;
  // The centred page as a position on an endless strip; the listing shown is that position wrapped.
  const [position, setPosition] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<MouseDrag | null>(null);
  // Set when a mouse drag has moved the strip, so the click that ends it opens no card.
  const dragged = useRef(false);
  const middle = several ? SIDE_PAGES * pageWidth : 0;

  const shrinkNeighbours = useCallback(() => {
    const node = strip.current;
    if (!node) return;
    const centre = node.scrollLeft + width / 2;
    for (const page of Array.from(node.children) as HTMLElement[]) {
      const relative = (page.offsetLeft + page.offsetWidth / 2 - centre) / pageWidth;
      const distance = Math.abs(relative);
      const scale = easeOut(Math.min(1, Math.max(0, 1 - distance * ENLARGE_FACTOR)));
      const side = Math.max(-1, Math.min(1, relative));
      const keepNearEdge = (-side * ((1 - scale) * pageWidth)) / 2;
      page.style.transform = `translateX(${keepNearEdge}px) scale(${scale})`;
      page.style.zIndex = String(Math.round(100 - distance * 10));
    }
  }, [pageWidth, width]);

  // After each shift (and on first layout) the centred page sits in the middle of the strip.
  useLayoutEffect(() => {
    const node = strip.current;
    if (!node) return;
    node.scrollLeft = middle;
    shrinkNeighbours();
  }, [position, middle, shrinkNeighbours]);

  const settle = useCallback(() => {
    const node = strip.current;
    if (!node || drag.current) return;
    node.style.scrollSnapType = 'x mandatory';
    const moved = Math.round((node.scrollLeft - middle) / pageWidth);
    if (moved !== 0) setPosition((current) => current + moved);
  }, [middle, pageWidth]);

  useEffect(() => {
    const node = strip.current;
    if (!node || !several) return;
    // Chromium and Firefox say when a scroll (snap included) has ended; elsewhere a pause stands in.
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      requestAnimationFrame(shrinkNeighbours);
      if ('onscrollend' in window) return;
      clearTimeout(idle);
      idle = setTimeout(settle, 150);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(idle);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', settle);
    };
  }, [several, settle, shrinkNeighbours]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    if (!several || event.pointerType !== 'mouse' || event.button !== 0 || !strip.current) return;
    drag.current = { startX: event.clientX, startScroll: strip.current.scrollLeft, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    const node = strip.current;
    if (!active || !node) return;
    const dx = event.clientX - active.startX;
    if (!active.moved && Math.abs(dx) < DRAG_START_PX) return;
    if (!active.moved) {
      active.moved = true;
      dragged.current = true;
      node.setPointerCapture(event.pointerId);
      // Snapping would fight the hand; it comes back when the strip has come to rest.
      node.style.scrollSnapType = 'none';
    }
    node.scrollLeft = active.startScroll - dx;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    const node = strip.current;
    drag.current = null;
    if (!active?.moved || !node) return;
    const dx = event.clientX - active.startX;
    const turn = Math.abs(dx) > pageWidth * DRAG_TURN_SHARE ? -Math.sign(dx) : 0;
    const from = Math.round(active.startScroll / pageWidth);
    node.scrollTo({ left: (from + turn) * pageWidth, behavior: 'smooth' });
  };
  // Where pointer capture does not retarget it, the click after a drag lands on the card under the
  // mouse: it is stopped before the card sees it.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.preventDefault();
    event.stopPropagation();
  };
  // A page's picture or link would otherwise start the browser's own drag and take the mouse away.
  const onDragStart = (event: MouseEvent<HTMLDivElement>) => event.preventDefault();

  /** One page on, or back; several presses before the strip comes to rest go on from where it is. */
  const turnPage = (step: 1 | -1) => {
    const node = strip.current;
    if (!node) return;
    const from = Math.round(node.scrollLeft / pageWidth);
    const to = Math.max(0, Math.min(OFFSETS.length - 1, from + step));
    node.scrollTo({ left: to * pageWidth, behavior: 'smooth' });
  };

  const pages = several ? OFFSETS : [0];
  return (
    <div style={{ ...frameStyle, width }}>
      <div
        ref={strip}
        style={{ ...stripStyle, width, paddingLeft: inset, paddingRight: inset, overflowX: several ? 'auto' : 'hidden' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onDragStart={onDragStart}
      >
        {pages.map((offset) => {
          const listing = listings[wrapIndex(position + offset, listings.length)];
          return (
            <div key={position + offset} style={{ ...pageStyle, width: pageWidth }}>
              <PropertyCard property={listing} coverTiming={featuredCoverTiming(offset, savingData)} />
            </div>
          );
        })}
      </div>
      {/* The strip wraps around, so with two or more listings neither arrow ever reaches an end. */}
      {several ? (
        <>
          <CarouselArrow direction="previous" label="Previous featured listing" onPress={() => turnPage(-1)} />
          <CarouselArrow direction="next" label="Next featured listing" onPress={() => turnPage(1)} />
        </>
      ) : null}
    </div>
  );
}

const frameStyle: CSSProperties = { position: 'relative' };

const stripStyle: CSSProperties = {
  display: 'flex',
  height: CAROUSEL_HEIGHT,
  boxSizing: 'border-box',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
  userSelect: 'none',
};

const pageStyle: CSSProperties = {
  flexShrink: 0,
  height: '100%',
  boxSizing: 'border-box',
  padding: `${PAGE_GUTTER.vertical}px ${PAGE_GUTTER.horizontal}px`,
  scrollSnapAlign: 'center',
  scrollSnapStop: 'always',
  position: 'relative',
};
