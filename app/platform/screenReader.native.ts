/*
 * Asks once for the current state and subscribes to later changes, both feeding one callback.
 */
import { AccessibilityInfo } from 'react-native';

export function followScreenReader(onChange: (enabled: boolean) => void): () => void {
  let live = true;
  AccessibilityInfo.isScreenReaderEnabled().then(
    (enabled) => live && onChange(enabled),
    // Unknown: the player keeps its usual behaviour.
    () => undefined,
  );
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', onChange);
  return () => {
    // The pending question cannot be cancelled, so this flag drops a late answer.
    live = false;
    subscription.remove();
  };
}
