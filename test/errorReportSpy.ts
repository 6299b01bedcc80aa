type Handler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };

/**
 * Puts a recording handler in React Native's global error handler for the
 * tests of the calling file, and gives the errors it received.
 */
export function spyOnErrorReport(): { errors: unknown[] } {
  const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;
  const report = { errors: [] as unknown[] };
  let previous: Handler;
  beforeEach(() => {
    report.errors.length = 0;
    previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (isFatal) throw new Error('a reported error was marked fatal');
      report.errors.push(error);
    });
  });
  afterEach(() => errorUtils.setGlobalHandler(previous));
  return report;
}
