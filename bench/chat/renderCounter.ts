/**
 * Counts renders of message bubbles in a production build, through the hook
 * that React offers developer tools: after each commit, a bubble whose
 * first hook record is new since the last commit has run its render (React
 * makes new hook records only when it calls the component). Only the subtrees
 * that React entered are walked, so that counting costs the page little. A bubble is the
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
    alternate: Fiber | null;
    flags: number;
    type: unknown;
  };
  const HOST = 5;
  const FUNCTION = 0;
  const MEMO = 14;
  const seen = new WeakSet<object>();
  /**
   * Bubble renders (and the ids of the last ones), of which renders of bubbles already built, commits, and the components that rendered by name (minified
   * names in a minified build).
   */
  const counter = {
    renders: 0,
    updates: 0,
    commits: 0,
    components: {} as Record<string, number>,
    rendered: [] as string[],
  };
  // Function, class, forwardRef, memo and simple memo components; PerformedWork is flag 1.
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const nameOf = (type: unknown): string => {
    const t = type as { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } };
    return t?.displayName || t?.name || t?.render?.name || t?.type?.name || '(anonymous)';
  };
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
          // Rendered again, not built: React had a fiber for it from an earlier commit.
          if (bubble?.alternate) counter.updates += 1;
          counter.rendered.push(id.slice('message-row-'.length));
          if (counter.rendered.length > 50) counter.rendered.shift();
        }
      }
      if (COMPONENTS.has(fiber.tag) && (fiber.flags & 1) === 1) {
        const name = nameOf(fiber.type);
        counter.components[name] = (counter.components[name] ?? 0) + 1;
        let parent = fiber.return;
        while (parent && !COMPONENTS.has(parent.tag)) parent = parent.return;
        if (fiber.alternate && parent && (parent.flags & 1) === 0) {
          const root = `^${name}<${nameOf(parent.type)}`;
          counter.components[root] = (counter.components[root] ?? 0) + 1;
        }
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      // A subtree that React did not enter in this commit keeps the children of the last one: nothing in it rendered.
      if (fiber.child && fiber.child !== fiber.alternate?.child) stack.push(fiber.child);
    }
  }

  let nextId = 1;
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => nextId++,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      counter.commits += 1;
      visit(root.current);
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onScheduleFiberRoot: () => {},
    checkDCE: () => {},
  };
}
