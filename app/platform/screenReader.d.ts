/**
 * Follows whether a screen reader is on: calls `onChange` with the current answer once it is
 * known and again on every change. Returns the function that stops following.
 */
export function followScreenReader(onChange: (enabled: boolean) => void): () => void;
