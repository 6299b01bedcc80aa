export function reportError(error: unknown): void {
  // The HTML reportError: an "error" event on the window and the console's uncaught-error line, as for a throw.
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') report.call(globalThis, error);
  else
    setTimeout(() => {
      throw error;
    });
}
