import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

/**
 * Ties the platform's back action to the stack, which holds `initialDepth`
 * screens to begin with. Call `onStackChange` after every change of the
 * navigation state; the returned function detaches.
 */
export function attachBackAction(
  navigation: NavigationContainerRef<ParamListBase>,
  initialDepth: number,
): {
  onStackChange: () => void;
  detach: () => void;
};
