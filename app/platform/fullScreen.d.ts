/**
 * The player screen's full screen, for the life of the calling screen.
 * On Android and iOS it is the device's landscape: entering it allows
 * landscape, leaving it (or the screen) locks upright portrait again, and a
 * screen wider than high counts as full screen. In a browser it is the
 * browser's own full screen (the Fullscreen API), which Esc and the back
 * button leave first; where the browser refuses it, the app's layout alone.
 */
export function usePlayerFullScreen(): { fullScreen: boolean; toggle: () => void };
