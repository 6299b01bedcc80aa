import { restoredStack } from './backAction';

const SHOWN = 'first-screen';
const START_UP_ERROR = 'startup-error';

let interactive = false;
let check = () => {};

export function markAppInteractive(): void {
  interactive = true;
  check();
}

/**
 * The pre-rendered screens cover the page while the app starts underneath;
 * until the app is there, the page's own script opens screens and follows
 * Back and Forward in the history (bundler/prerender), and the app starts
 * from the stack of the current entry. The cover goes once the app's own
 * copy of the entry's top screen is in view and the app answers presses: in
 * the task of the commit that shows it (a mutation observer runs before the
 * next frame) or of the effects after it, so that no frame shows neither,
 * none shows another screen than the one the user asked for, and a press
 * right after the hand-over is the app's (until then the page's own script
 * takes it). Until then the app's copy is also hidden, so that only one
 * copy of the screen is there to see, to a screen reader too.
 */
export function takeOverFirstScreen(): void {
  const shown = document.getElementById(SHOWN);
  const root = document.getElementById('root');
  if (!shown || !root) return;
  // Laid out, but not seen or read out while the pre-rendered copy covers it.
  root.style.visibility = 'hidden';
  // Covered screens stay in the document, laid out as nothing.
  const inView = (testID: string) =>
    [...root.querySelectorAll(`[data-testid="${CSS.escape(testID)}"]`)].some((el) => el.getClientRects().length > 0);
  const handOver = () => {
    const failed = !!root.querySelector(`[data-testid="${START_UP_ERROR}"]`);
    const top = restoredStack().at(-1)!.name;
    if (!failed && !(interactive && (inView(top) || inView(`${top}-loading`)))) return;
    observer.disconnect();
    check = () => {};
    shown.remove();
    root.style.removeProperty('visibility');
  };
  const observer = new MutationObserver(handOver);
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  check = handOver;
  handOver();
}
