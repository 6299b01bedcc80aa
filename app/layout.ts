import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/**
 * Width of capped elements: 600 on displays wider than 680 (strictly),
 * otherwise the given fraction of the display width.
 */
export function capWidth(displayWidth: number, fraction: number): number {
  return displayWidth > 680 ? 600 : fraction * displayWidth;
}

/**
 * The window's width, for a view whose looks depend on it alone: unlike
 * useWindowDimensions, a change of the height (a keyboard, a browser's bars)
 * does not render it again. Many of the chat's bubbles are on screen at once.
 */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeToWindow, windowWidth);
}

function subscribeToWindow(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const windowWidth = () => Dimensions.get('window').width;
