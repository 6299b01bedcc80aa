/*
 * Checks both variants of the error report by putting a mock where each one looks up its reporter
 * at the moment of the call. The reporters are globals, so each test puts the previous one back in
 * a finally block, even when an expectation fails.
 */
import { reportError as reportOnAndroid } from './errorReport.native';
import { reportError as reportOnWeb } from './errorReport.web';

type Handler = (error: unknown, isFatal?: boolean) => void;
const errorUtils = (
  globalThis as unknown as { ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void } }
).ErrorUtils;

describe('the error report', () => {
  it("hands an error to React Native's global handler as a non-fatal error", () => {
    const previous = errorUtils.getGlobalHandler();
    const handler = jest.fn();
    errorUtils.setGlobalHandler(handler);
    try {
      const error = new Error('unsubscribe failed');
      reportOnAndroid(error);
      // The variant passes the error alone; the false, for non-fatal, is added by ErrorUtils.
      expect(handler).toHaveBeenCalledWith(error, false);
    } finally {
      errorUtils.setGlobalHandler(previous);
    }
  });

  it("hands an error to the browser's reportError on web", () => {
    const g = globalThis as { reportError?: unknown };
    const previous = g.reportError;
    const report = jest.fn();
    // Being a function, the mock keeps the web variant off its fallback, which throws from a
    // timer.
    g.reportError = report;
    try {
      const error = new Error('window.open failed');
      reportOnWeb(error);
      expect(report).toHaveBeenCalledWith(error);
    } finally {
      g.reportError = previous;
    }
  });
});
