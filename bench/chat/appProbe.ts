/**
 * Init script of the app's pages in the chat benchmark: marks when each
 * message body is painted and when the send button is pressed, counts
 * bubble renders, the list's cells whose size the page measured (React
 * Native Web reports a view's layout from a ResizeObserver), and long tasks.
 */
import { markPainted, now, watchArrivals, watchLongTasks } from './painted';
import { installRenderCounter } from './renderCounter';

installRenderCounter();
watchArrivals(/bench-\d+|flood-\d+|one more/);
watchLongTasks();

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

/** Sizes measured, in total and of the message list's cells (a view holding one message row). */
const measured = { all: 0, cells: 0 };
(window as unknown as { __measured: typeof measured }).__measured = measured;
const Observer = window.ResizeObserver;
window.ResizeObserver = class extends Observer {
  constructor(callback: ResizeObserverCallback) {
    super((entries, observer) => {
      for (const entry of entries) {
        measured.all += 1;
        const row = entry.target.firstElementChild;
        if (row?.getAttribute('data-testid')?.startsWith('message-row-')) measured.cells += 1;
      }
      callback(entries, observer);
    });
  }
};
