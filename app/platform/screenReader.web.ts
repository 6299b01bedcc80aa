// A page cannot tell whether a screen reader is on (react-native-web answers "yes" to everyone).
export function followScreenReader(): () => void {
  return () => undefined;
}
