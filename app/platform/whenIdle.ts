/** Runs `run` once the page is idle, or after `timeoutMs` at the latest; at once where the platform has no idle callback. */
export const whenIdle = (run: () => void, timeoutMs: number): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
};
