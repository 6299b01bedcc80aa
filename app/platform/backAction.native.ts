import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { BackHandler } from 'react-native';

import { FIRST_STACK, type StackEntry } from '../navigationHistory';

// The native stack handles Android's back button and gesture by itself, and there is no history to restore from.
export function attachBackAction(_navigation: NavigationContainerRef<ParamListBase>) {
  return { onStackChange: () => undefined, detach: () => undefined };
}

export function restoredStack(): StackEntry[] {
  return FIRST_STACK;
}

// A listener added later runs first, and the stack's own one was added when the app started.
export function addBackInterceptor(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
