const SHOWN = 'first-screen';
/** What the app shows in place of the pre-rendered screen: its own HomeScreen, or the start-up error. */
const APP_READY = '[data-testid="HomeScreen"], [data-testid="startup-error"]';

/**
 * The pre-rendered screen covers the page while the app starts underneath.
 * It goes in the same task as the commit that puts the app's own screen into
 * the document (a mutation observer runs before the next frame), so no frame
 * shows neither. A press on one of its buttons meanwhile is passed on to the
 * app's button of the same test id.
 */
export function takeOverFirstScreen(): void {
  const shown = document.getElementById(SHOWN);
  const root = document.getElementById('root');
  if (!shown || !root) return; // a page without the pre-render, such as the development server's
  const handOver = () => {
    if (!root.querySelector(APP_READY)) return;
    observer.disconnect();
    const pressed = shown.dataset.pressed;
    shown.remove();
    if (pressed) root.querySelector<HTMLElement>(`button[data-testid="${CSS.escape(pressed)}"]`)?.click();
  };
  const observer = new MutationObserver(handOver);
  observer.observe(root, { childList: true, subtree: true });
  handOver();
}
