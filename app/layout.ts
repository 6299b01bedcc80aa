/**
 * Width of capped elements: 600 on displays wider than 680 (strictly),
 * otherwise the given fraction of the display width.
 */
export function capWidth(displayWidth: number, fraction: number): number {
  return displayWidth > 680 ? 600 : fraction * displayWidth;
}
