/**
 * Counts renders of message bubbles in a production build, through the hook
 * that React offers developer tools: after each commit, a bubble whose
 * first hook record is new since the last commit has run its render (React
 * makes new hook records only when it calls the component). A bubble is the
 * function component, directly under a memo, that draws a "message-row-" view.
 * Installed as an init script, before React loads.
 */
export function installRenderCounter(): void {
  type Fiber = {
    tag: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
    memoizedState: object | null;
  };
  const HOST = 5;
  const FUNCTION = 0;
  const MEMO = 14;
  const seen = new WeakSet<object>();
  const counter = { renders: 0 };
  (window as unknown as { __bubbleRenders: typeof counter }).__bubbleRenders = counter;

  function bubbleOf(host: Fiber): Fiber | null {
    for (let f = host.return; f; f = f.return) {
      if (f.tag === FUNCTION && f.return?.tag === MEMO) return f;
    }
    return null;
  }

  function visit(root: Fiber): void {
    const stack: Fiber[] = [root];
    while (stack.length) {
      const fiber = stack.pop() as Fiber;
      const id = fiber.tag === HOST ? fiber.memoizedProps?.['data-testid'] : undefined;
      if (typeof id === 'string' && id.startsWith('message-row-')) {
        const bubble = bubbleOf(fiber);
        const hooks = bubble?.memoizedState;
        if (hooks && !seen.has(hooks)) {
          seen.add(hooks);
          counter.renders += 1;
        }
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  }

  let nextId = 1;
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => nextId++,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => visit(root.current),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onScheduleFiberRoot: () => {},
    checkDCE: () => {},
  };
}
