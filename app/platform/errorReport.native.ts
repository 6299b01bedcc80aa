type ErrorUtilsLike = { reportError(error: unknown): void };

export function reportError(error: unknown): void {
  // ErrorUtils.reportError calls the global handler as for a non-fatal error; crash reporters install themselves there.
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) errorUtils.reportError(error);
  else console.error(error);
}
