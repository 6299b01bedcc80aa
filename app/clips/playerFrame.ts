/**
 * The player's size: the screen width at 16:9, scaled down as a whole when
 * the body is lower than that, never up.
 */
export function playerFrame(screenWidth: number, bodyHeight: number): { width: number; height: number } {
  const height = Math.max(0, Math.min((screenWidth * 9) / 16, bodyHeight));
  return { width: (height * 16) / 9, height };
}
