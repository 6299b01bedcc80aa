import { isValidElement, memo, type ReactNode } from 'react';
import { View, type CellRendererProps, type ViewProps } from 'react-native';

/**
 * A list's wrapper around one row (its `CellRendererComponent`). A list
 * re-renders every cell of its window whenever it renders (the feed's new
 * page renders it twice, a new chat message shifts every row's index), and
 * hands each cell a new focus handler, a new children array and, when
 * inverted, a new style array every time; this wrapper skips a cell whose
 * key, item, style and row are what they were, so new data costs the list
 * only its new rows.
 *
 * A new focus handler is never one that does something else: the list's
 * handler records the focused cell by its key, and the key is compared here.
 * The index is not compared: the wrapper draws nothing from it, and the
 * list's layout handler (compared) reads the cell's current index itself.
 * A row whose looks depend on its index must carry it in its own props.
 */
function StableCellView({ children, style, onLayout, onFocusCapture }: CellRendererProps<unknown>) {
  // Both platforms' views take the focus handler, though the view's type does not name it.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

export const StableCell = memo(StableCellView, sameCell);

function sameCell(prev: CellRendererProps<unknown>, next: CellRendererProps<unknown>): boolean {
  return (
    prev.cellKey === next.cellKey &&
    prev.item === next.item &&
    sameStyle(prev.style, next.style) &&
    prev.onLayout === next.onLayout &&
    sameChildren(prev.children, next.children)
  );
}

/** The same style, or arrays of the same styles (an inverted list builds a new one each render). */
export function sameStyle(prev: unknown, next: unknown): boolean {
  if (prev === next) return true;
  if (!Array.isArray(prev) || !Array.isArray(next)) return false;
  return prev.length === next.length && prev.every((style, i) => sameStyle(style, next[i]));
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
