/**
 * Hands an error that the app does not show to the user to the platform's
 * report of unhandled errors, without ending anything: React Native's global
 * error handler (the red box in development, crash reporters in release),
 * or the browser's report of uncaught errors on web.
 */
export function reportError(error: unknown): void;
