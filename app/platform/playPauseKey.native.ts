/**
 * Does nothing and reads neither argument, so the callback is never called.
 */
export function usePlayPauseKey(_onPlayPause: () => void, _active: boolean): void {}
