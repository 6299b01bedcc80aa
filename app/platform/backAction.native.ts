import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import { FIRST_STACK, type StackEntry } from '../navigationHistory';

// The native stack handles Android's back button and gesture by itself, and there is no history to restore from.
export function attachBackAction(_navigation: NavigationContainerRef<ParamListBase>) {
  return { onStackChange: () => undefined, detach: () => undefined };
}

export function restoredStack(): StackEntry[] {
  return FIRST_STACK;
}
