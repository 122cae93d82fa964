import { useCallback, useEffect, useRef } from 'react';
import type {
  FlatList,
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

type PagerScrollOptions = {
  /** The visible item, in the post's order. */
  index: number;
  count: number;
  pageWidth: number;
  /** The list position of an item (mirrored right to left). */
  pageOf: (index: number) => number;
  onIndexChange: (index: number) => void;
};

// Offsets closer than this are the same place (device pixels round half a point either way).
const SAME_PLACE = 1;

/**
 * Keeps a paging list and the visible index in step both ways, without either undoing the other.
 * A slide the pager starts itself (a dot, a direction change) owns the scroll events until it
 * arrives: its first events still report the page being left, and react-native-web reports the
 * offset once more after the scroll stops. A sideways drag or wheel hands the scroll back to the
 * user at once, and an index the user's scroll chose moves nothing.
 */
export function usePagerScroll<T>({
  index,
  count,
  pageWidth,
  pageOf,
  onIndexChange,
}: PagerScrollOptions) {
  const list = useRef<FlatList<T>>(null);
  const shown = useRef(index);
  const offset = useRef(0);
  const slide = useRef<number | null>(null);
  const touch = useRef<{ x: number; y: number } | null>(null);

  // How the pages were last placed: a new order (a direction change) places them again.
  const placed = useRef<PagerScrollOptions['pageOf'] | null>(null);

  useEffect(() => {
    // An index the user's own scroll chose: the pages are where the user (and the browser's
    // snap, still running) takes them; a scroll from here would fight that.
    if (placed.current === pageOf && shown.current === index) return;
    placed.current = pageOf;
    const target = pageOf(index) * pageWidth;
    const animated = shown.current !== index;
    shown.current = index;
    slide.current = Math.abs(offset.current - target) < SAME_PLACE ? null : target;
    list.current?.scrollToOffset({ offset: target, animated });
  }, [index, pageOf, pageWidth]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      offset.current = x;
      if (slide.current !== null) {
        if (Math.abs(x - slide.current) >= SAME_PLACE) return;
        slide.current = null;
      }
      const page = Math.min(count - 1, Math.max(0, Math.round(x / pageWidth)));
      const at = pageOf(page);
      if (at !== shown.current) {
        shown.current = at;
        onIndexChange(at);
      }
    },
    [count, pageWidth, pageOf, onIndexChange],
  );

  const takeOver = useCallback(() => {
    slide.current = null;
  }, []);

  // The phones tell a drag apart; a browser gives only touches and wheels, some of them upright.
  const onTouchStart = useCallback((event: GestureResponderEvent) => {
    const first = event.nativeEvent.touches[0];
    touch.current = first ? { x: first.pageX, y: first.pageY } : null;
  }, []);
  const onTouchMove = useCallback(
    (event: GestureResponderEvent) => {
      const first = event.nativeEvent.touches[0];
      const from = touch.current;
      if (first && from && Math.abs(first.pageX - from.x) > Math.abs(first.pageY - from.y)) {
        takeOver();
      }
    },
    [takeOver],
  );
  const onWheel = useCallback(
    (event: { nativeEvent: { deltaX?: number } }) => {
      if (event.nativeEvent.deltaX) takeOver();
    },
    [takeOver],
  );

  return { list, onScroll, onScrollBeginDrag: takeOver, onTouchStart, onTouchMove, onWheel };
}
