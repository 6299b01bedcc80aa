import { useEffect, useRef } from 'react';

function typingInto(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return element !== null && (element.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(element.tagName));
}

export function usePlayPauseKey(onPlayPause: () => void, active: boolean): void {
  const latest = useRef(onPlayPause);
  useEffect(() => {
    latest.current = onPlayPause;
  });
  useEffect(() => {
    if (!active) return;
    // Caught before it reaches the focused control, which Space would otherwise press (and the page scroll).
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey || typingInto(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
      // Held down, the key plays or pauses once.
      if (!event.repeat) latest.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}
