import { useCallback, useEffect, useRef, useState } from 'react';

const CONTROLS_TIMEOUT_MS = 3000;

/**
 * The overlay's controls: hidden at start, shown or hidden by a tap on the
 * player, and hidden again a while after the last tap or use of a control.
 */
export function useControlsVisibility(timeoutMs = CONTROLS_TIMEOUT_MS) {
  const [visible, setVisible] = useState(false);
  const visibleRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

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
      timer.current = setTimeout(hide, timeoutMs);
    },
    [clearTimer, hide, timeoutMs],
  );

  const toggle = useCallback(() => show(!visibleRef.current), [show]);
  /** A control was used: keep them up for another full time-out. */
  const keepVisible = useCallback(() => {
    if (visibleRef.current) show(true);
  }, [show]);

  useEffect(() => clearTimer, [clearTimer]);
  return { visible, toggle, keepVisible, show };
}
