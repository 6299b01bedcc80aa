/**
 * Init script of the app's pages in the chat benchmark: marks when each
 * message body is painted, when the send button is pressed, and counts
 * bubble renders.
 */
import { markPainted, now, watchArrivals } from './painted';
import { installRenderCounter } from './renderCounter';

installRenderCounter();
watchArrivals(/bench-\d+|one more/);

const BODY = '[data-testid="message-body"]';
new MutationObserver((records) => {
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (!(node instanceof HTMLElement)) continue;
      const bodies = node.matches(BODY) ? [node] : [...node.querySelectorAll<HTMLElement>(BODY)];
      for (const body of bodies) markPainted(body.textContent ?? '');
    }
  }
}).observe(document, { subtree: true, childList: true });

document.addEventListener(
  'pointerdown',
  (event) => {
    if ((event.target as Element | null)?.closest('[data-testid="send-button"]')) {
      (window as unknown as { __pressedAt: number }).__pressedAt = now();
    }
  },
  true,
);
