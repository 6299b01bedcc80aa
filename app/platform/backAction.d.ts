import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import type { StackEntry } from '../navigationHistory';

/**
 * The platform's back action, the one place that decides what Back does.
 * On the web the browser's history follows the stack: each screen opened is
 * an entry, Back and Forward show the stack of the entry they reach, and a
 * reload finds the stack it left (see app/navigationHistory.ts); a screen
 * can take a Back for itself first (./backIntercept.ts). On Android the
 * native stack handles the system back by itself.
 *
 * Call `onStackChange` after every change of the navigation state; `detach`
 * ends it.
 */
export function attachBackAction(navigation: NavigationContainerRef<ParamListBase>): {
  onStackChange: () => void;
  detach: () => void;
};

/**
 * The stack to start with, bottom to top: on the web, the one that the
 * history entry of this page load holds (a reload, or presses on the
 * pre-rendered page before the app was there); elsewhere the first screen alone.
 */
export function restoredStack(): StackEntry[];
