import { CommonActions, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import {
  FIRST_STACK,
  PAGE_STACK_EVENT,
  historyStepFor,
  sharedDepth,
  stackOfState,
  stateOf,
  type StackEntry,
} from '../navigationHistory';
import { backIntercepted } from './backIntercept';
import { keepScreenValues } from './screenState';

export function restoredStack(): StackEntry[] {
  return stackOfState(window.history.state) ?? FIRST_STACK;
}

type Route = { name: string; key: string; params?: object };

/**
 * Keeps the browser's history and the stack in step (see
 * app/navigationHistory.ts). The history leads: an entry reached by Back or
 * Forward, or pushed by the pre-rendered page, sets the stack to its own;
 * the app's own pushes and pops then add entries or go back through them.
 */
export function attachBackAction(navigation: NavigationContainerRef<ParamListBase>) {
  /** Moves through the history that this module asked for and whose popstate has not come yet. */
  let traversals = 0;

  const routes = (): Route[] => (navigation.getRootState()?.routes as Route[] | undefined) ?? [];
  const appStack = (): StackEntry[] => routes().map(({ name, key, params }) => ({ name, key, params }) as StackEntry);

  /** Shows the current entry's stack; the screens that both share stay as they are. */
  const showEntry = () => {
    const target = restoredStack();
    const current = routes();
    const shared = sharedDepth(appStack(), target);
    if (shared === current.length && shared === target.length) return false;
    const next = [
      ...current.slice(0, shared),
      ...target.slice(shared).map(({ name, key, params }) => ({ name, params, ...(key ? { key } : {}) })),
    ];
    navigation.dispatch(CommonActions.reset({ index: next.length - 1, routes: next } as never));
    return true;
  };

  const followStack = () => {
    if (traversals > 0) return; // once the history has arrived where it was sent
    const app = appStack();
    const step = historyStepFor(app, restoredStack());
    switch (step.kind) {
      case 'same':
        if (step.rewrite) window.history.replaceState(stateOf(app), '');
        break;
      case 'push':
        for (const stack of step.stacks) window.history.pushState(stateOf(stack), '');
        // A push drops the entries ahead; those behind hold this stack's screens only.
        keepScreenValues(app.flatMap((screen) => (screen.key ? [screen.key] : [])));
        break;
      case 'back':
        traversals += 1;
        window.history.go(-step.steps);
        break;
      case 'replace':
        window.history.replaceState(stateOf(app), '');
        break;
    }
  };

  const onPopState = () => {
    if (traversals > 0) {
      traversals -= 1;
      // The app may have changed its stack again while the history moved.
      followStack();
      return;
    }
    const target = restoredStack();
    const current = appStack();
    const isBack = target.length < current.length && sharedDepth(current, target) === target.length;
    if (isBack && backIntercepted()) {
      // A screen used the press (the player leaves its full screen): return to the entry it came from.
      traversals += 1;
      window.history.go(current.length - target.length);
      return;
    }
    if (!showEntry()) followStack();
  };

  window.addEventListener('popstate', onPopState);
  window.addEventListener(PAGE_STACK_EVENT, showEntry);
  // A press, Back or Forward on the pre-rendered page since the stack was first read.
  if (!showEntry()) followStack();

  return {
    onStackChange: followStack,
    detach: () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener(PAGE_STACK_EVENT, showEntry);
    },
  };
}
