import { useCallback, useEffect, useState } from 'react';

import { interceptBack } from './backIntercept';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'landscape') => Promise<void> };

/** A phone's browser turns to landscape in full screen where it can; desktop browsers refuse, which is fine. */
function turnToLandscape(): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  orientation?.lock?.('landscape').catch(() => undefined);
}

function leaveBrowserFullScreen(): void {
  if (document.fullscreenElement) document.exitFullscreen().catch(() => undefined);
}

export function usePlayerFullScreen() {
  const [fullScreen, setFullScreen] = useState(false);

  const exit = useCallback(() => {
    setFullScreen(false);
    leaveBrowserFullScreen();
  }, []);

  const enter = useCallback(() => {
    setFullScreen(true);
    const page = document.documentElement;
    // Refused (no user gesture, an embedding page that forbids it, a browser without it): the layout alone.
    page.requestFullscreen?.().then(turnToLandscape, () => undefined);
  }, []);

  useEffect(() => {
    if (!fullScreen) return;
    // The browser leaves its full screen by itself (on Esc, say): so does the screen.
    const onChange = () => {
      if (!document.fullscreenElement) setFullScreen(false);
    };
    // Esc also leaves the layout that stands in where the browser refused its full screen.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') exit();
    };
    document.addEventListener('fullscreenchange', onChange);
    document.addEventListener('keydown', onKeyDown);
    const detachBack = interceptBack(() => {
      exit();
      return true;
    });
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      document.removeEventListener('keydown', onKeyDown);
      detachBack();
    };
  }, [fullScreen, exit]);

  // Leaving the screen leaves the browser's full screen with it.
  useEffect(() => leaveBrowserFullScreen, []);

  const toggle = useCallback(() => (fullScreen ? exit() : enter()), [fullScreen, enter, exit]);
  return { fullScreen, toggle };
}
