import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

// The native stack handles Android's back button and gesture by itself.
export function attachBackAction(_navigation: NavigationContainerRef<ParamListBase>, _initialDepth: number) {
  return { onStackChange: () => undefined, detach: () => undefined };
}
