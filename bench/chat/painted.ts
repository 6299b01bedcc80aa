/**
 * When a text first reached the screen: the first moment after the frame
 * that drew it (a task queued from that frame's animation callback runs
 * once the frame is painted). Both the app page and the floor page use it.
 */
export function markPainted(text: string): void {
  const seen = ((window as unknown as { __painted?: Record<string, number> }).__painted ??= {});
  if (text in seen) return;
  seen[text] = -1;
  requestAnimationFrame(() => setTimeout(() => (seen[text] = Date.now())));
}
