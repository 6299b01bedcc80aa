import { restoredStack } from './backAction';

const SHOWN = 'first-screen';
const START_UP_ERROR = 'startup-error';

/**
 * The pre-rendered screens cover the page while the app starts underneath;
 * until the app is there, the page's own script opens screens and follows
 * Back and Forward in the history (bundler/prerender), and the app starts
 * from the stack of the current entry. The cover goes in the same task as
 * the commit that puts the app's own copy of the entry's top screen in view
 * (a mutation observer runs before the next frame), so no frame shows
 * neither, and none shows another screen than the one the user asked for.
 */
export function takeOverFirstScreen(): void {
  const shown = document.getElementById(SHOWN);
  const root = document.getElementById('root');
  if (!shown || !root) return;
  // Covered screens stay in the document, laid out as nothing.
  const inView = (testID: string) =>
    [...root.querySelectorAll(`[data-testid="${CSS.escape(testID)}"]`)].some((el) => el.getClientRects().length > 0);
  const handOver = () => {
    const top = restoredStack().at(-1)!.name;
    if (!inView(top) && !inView(`${top}-loading`) && !root.querySelector(`[data-testid="${START_UP_ERROR}"]`)) return;
    observer.disconnect();
    shown.remove();
  };
  const observer = new MutationObserver(handOver);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  handOver();
}
