import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

/** A ScrollView answers `scrollTo`, a FlatList `scrollToOffset`. */
export interface Scroller {
  scrollTo?: (options: { y: number; animated?: boolean }) => void;
  scrollToOffset?: (options: { offset: number; animated?: boolean }) => void;
}

type Measurable = Pick<View, 'measureInWindow'>;

// Room left above the anchor, so it does not sit flush against the top edge.
const topRoom = 12;

function windowTop(node: Measurable): Promise<number> {
  return new Promise((resolve) => node.measureInWindow((_x, y) => resolve(y)));
}

/**
 * Scrolls a form to one of its parts: a message box that has just appeared, or the first field that
 * failed. Pass `originAt` as the ref of the view that starts the scrolled content, `anchorAt(key)` as
 * the ref of each part, and `scrollerAt` as the ref of the ScrollView or FlatList. `scrollToWhenShown(key)` scrolls once
 * the part has been drawn, so it can be called in the same step that makes the part appear.
 */
export function useScrollAnchors<K extends string>() {
  const scroller = useRef<Scroller | null>(null);
  const scrollerAt = useCallback((node: Scroller | null) => {
    scroller.current = node;
  }, []);
  const origin = useRef<View | null>(null);
  const originAt = useCallback((node: View | null) => {
    origin.current = node;
  }, []);
  const anchors = useRef(new Map<K, View>());
  const pending = useRef<K | undefined>(undefined);
  const [request, setRequest] = useState(0);

  const anchorAt = useCallback(
    (key: K) => (node: View | null) => {
      if (node) anchors.current.set(key, node);
      else anchors.current.delete(key);
    },
    [],
  );

  const scrollToWhenShown = useCallback((key: K) => {
    pending.current = key;
    setRequest((count) => count + 1);
  }, []);

  useEffect(() => {
    const key = pending.current;
    if (key === undefined) return;
    const anchor = anchors.current.get(key);
    const top = origin.current;
    const target = scroller.current;
    if (!anchor || !top || !target) return;
    pending.current = undefined;
    void Promise.all([windowTop(anchor), windowTop(top)]).then(([anchorTop, originTop]) => {
      const offset = Math.max(0, anchorTop - originTop - topRoom);
      if (target.scrollToOffset) target.scrollToOffset({ offset, animated: true });
      else target.scrollTo?.({ y: offset, animated: true });
    });
  }, [request]);

  return { scrollerAt, originAt, anchorAt, scrollToWhenShown };
}
