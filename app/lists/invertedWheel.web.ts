import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Pixels per line, for wheels that report lines. */
const LINE = 16;

/**
 * Makes a mouse wheel scroll an upside-down list the way it looks: the list
 * is drawn flipped, so the browser would move it against the wheel. The
 * wheel's distance is applied the other way round instead.
 */
export function useInvertedWheel(list: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const node = (list.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0 || event.ctrlKey) return;
      event.preventDefault();
      const scale =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? LINE : event.deltaMode === 2 ? node.clientHeight : 1;
      node.scrollTop -= event.deltaY * scale;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list]);
}
