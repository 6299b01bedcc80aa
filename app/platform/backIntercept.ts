type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/**
 * While attached, a press of the browser's back button is offered to
 * `handler` first (the one attached last, when there are several): when it
 * answers true it has used the press, and the stack stays as it is. Returns
 * the function that detaches it. On Android the system back action pops the
 * stack as it always does.
 */
export function interceptBack(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Offers a back press to the newest handler; true when it used the press. */
export function backIntercepted(): boolean {
  const handler = handlers.at(-1);
  return handler !== undefined && handler();
}
