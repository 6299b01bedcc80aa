import { useCallback, useEffect, useRef, useState } from 'react';

import { followScreenReader } from '../../platform/screenReader';

const CONTROLS_TIMEOUT_MS = 3000;

/**
 * The overlay's controls: hidden at start, shown or hidden by a tap on the
 * player, and hidden again a while after the last tap or use of a control. With a screen reader
 * on they stay until the player is tapped again: moving from one control to the next takes
 * longer than the time-out, and the controls would vanish under the reader's focus.
 */
export function useControlsVisibility(timeoutMs = CONTROLS_TIMEOUT_MS) {
  const [visible, setVisible] = useState(false);
  const visibleRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const screenReader = useRef(false);

  const clearTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const hide = useCallback(() => {
    clearTimer();
    visibleRef.current = false;
    setVisible(false);
  }, [clearTimer]);

  const show = useCallback(
    (next: boolean) => {
      if (!next) return hide();
      clearTimer();
      visibleRef.current = true;
      setVisible(true);
      if (!screenReader.current) timer.current = setTimeout(hide, timeoutMs);
    },
    [clearTimer, hide, timeoutMs],
  );

  const toggle = useCallback(() => show(!visibleRef.current), [show]);
  /** A control was used: keep them up for another full time-out. */
  const keepVisible = useCallback(() => {
    if (visibleRef.current) show(true);
  }, [show]);

  useEffect(
    () =>
      followScreenReader((enabled) => {
        screenReader.current = enabled;
        if (enabled) clearTimer();
      }),
    [clearTimer],
  );
  useEffect(() => clearTimer, [clearTimer]);
  return { visible, toggle, keepVisible, show };
}
