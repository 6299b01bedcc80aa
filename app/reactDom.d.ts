/** What the web build uses of react-dom directly (react-native-web renders through it). */
declare module 'react-dom' {
  /** Runs `fn` and commits the updates it schedules, with their effects, before returning. */
  export function flushSync<R>(fn: () => R): R;
}
