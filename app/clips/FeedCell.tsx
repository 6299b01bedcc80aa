import { isValidElement, memo, type ReactNode } from 'react';
import { View, type CellRendererProps, type ViewProps } from 'react-native';

import type { Video } from '../shared/catalogue/Video';

/**
 * The list's wrapper around one card. The list re-renders every cell of its
 * window whenever it renders (a page arriving renders it twice), and hands
 * each cell a new focus handler and a new children array every time; this
 * wrapper skips a cell whose clip, place and card are what they were, so a
 * page costs the list only its new cells.
 *
 * A new focus handler is never one that does something else: the list's
 * handler records the focused cell by its key, and the key is compared here.
 */
function FeedCellView({ children, style, onLayout, onFocusCapture }: CellRendererProps<Video>) {
  // Both platforms' views take the focus handler, though the view's type does not name it.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

export const FeedCell = memo(FeedCellView, sameCell);

function sameCell(prev: CellRendererProps<Video>, next: CellRendererProps<Video>): boolean {
  return (
    prev.cellKey === next.cellKey &&
    prev.index === next.index &&
    prev.item === next.item &&
    prev.style === next.style &&
    prev.onLayout === next.onLayout &&
    sameChildren(prev.children, next.children)
  );
}

/** Children that render the same: the same elements, or elements of the same type, key and props. */
export function sameChildren(prev: ReactNode, next: ReactNode): boolean {
  if (prev === next) return true;
  if (Array.isArray(prev) && Array.isArray(next)) {
    return prev.length === next.length && prev.every((child, i) => sameChildren(child, next[i]));
  }
  if (!isValidElement(prev) || !isValidElement(next)) return false;
  return prev.type === next.type && prev.key === next.key && shallowEqual(prev.props, next.props);
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
  );
}
