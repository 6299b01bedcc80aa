const SHOWN = 'first-screen';
const START_UP_ERROR = 'startup-error';

/**
 * The screens that the pre-rendered page shows, bottom to top: the first
 * screen, and above it the screen that a press on it opened. A page without
 * the pre-render (such as the development server's) starts at the first screen.
 */
export function prerenderedStack(): string[] {
  const shown = document.getElementById(SHOWN);
  const top = shown?.dataset.screen;
  const first = shown?.querySelector<HTMLElement>('[data-layer]')?.dataset.layer;
  return top && first && top !== first ? [first, top] : [];
}

/**
 * The pre-rendered screens cover the page while the app starts underneath.
 * They go in the same task as the commit that puts the app's own copy of the
 * screen in view into the document (a mutation observer runs before the next
 * frame), so no frame shows neither. A press remembered on the second screen
 * is passed on to the app's button of the same test id on that screen.
 */
export function takeOverFirstScreen(): void {
  const shown = document.getElementById(SHOWN);
  const root = document.getElementById('root');
  if (!shown || !root) return;
  const handOver = () => {
    const screen = CSS.escape(shown.dataset.screen ?? '');
    if (!root.querySelector(`[data-testid="${screen}"], [data-testid="${START_UP_ERROR}"]`)) return;
    observer.disconnect();
    const pressed = shown.dataset.pressed;
    shown.remove();
    if (!pressed) return;
    // Every screen of the stack is in the document; the one in view is the last.
    const buttons = root.querySelectorAll<HTMLElement>(
      `[data-testid="${screen}"] button[data-testid="${CSS.escape(pressed)}"]`,
    );
    buttons[buttons.length - 1]?.click();
  };
  const observer = new MutationObserver(handOver);
  observer.observe(root, { childList: true, subtree: true });
  handOver();
}
