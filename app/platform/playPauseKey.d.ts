/**
 * While `active`, the keyboard's Space bar calls `onPlayPause` (in a
 * browser; Android and iOS have no such key for the player). It is the
 * player's key wherever the focus is, but in a text field.
 */
export function usePlayPauseKey(onPlayPause: () => void, active: boolean): void;
