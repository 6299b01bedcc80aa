import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import { backIntercepted } from './backIntercept';

/**
 * The browser's back button pops the top screen. Each push adds a history
 * entry with the same address (the app has no deep links, so the URL never
 * names a screen); going back in the browser pops the stack, and a pop inside
 * the app takes its history entries back with it. A stack that starts
 * deeper than one screen already has its entries (the pre-rendered page
 * pushed them).
 */
export function attachBackAction(navigation: NavigationContainerRef<ParamListBase>, initialDepth: number) {
  let depth = initialDepth;
  let popsToIgnore = 0;
  let poppingFromHistory = false;

  const onPopState = () => {
    if (popsToIgnore > 0) {
      popsToIgnore -= 1;
      return;
    }
    // A screen used the press (the player leaves its full screen): the entry left comes back.
    if (backIntercepted()) {
      popsToIgnore += 1;
      window.history.forward();
      return;
    }
    if (navigation.canGoBack()) {
      poppingFromHistory = true;
      navigation.goBack();
    }
  };
  window.addEventListener('popstate', onPopState);

  const onStackChange = () => {
    const next = navigation.getRootState()?.routes.length ?? 1;
    if (next > depth) {
      for (let i = depth; i < next; i += 1) window.history.pushState({ kelvoraDepth: i + 1 }, '');
    } else if (next < depth) {
      if (poppingFromHistory) {
        poppingFromHistory = false;
      } else {
        popsToIgnore += 1;
        window.history.go(next - depth);
      }
    }
    depth = next;
  };

  return { onStackChange, detach: () => window.removeEventListener('popstate', onPopState) };
}
