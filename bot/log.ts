export type BotLog = {
  info: (message: string) => void;
  warn: (message: string, error?: unknown) => void;
};

export type LogSink = (level: 'info' | 'warn', line: string) => void;

const consoleSink: LogSink = (level, line) => (level === 'warn' ? console.warn(line) : console.log(line));

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause === undefined ? '' : ` (cause: ${describe(error.cause)})`;
    return `${error.message}${cause}`;
  }
  return String(error);
}

/**
 * Control and line-separator characters written as escapes, so that nothing
 * a client chose (carried into an error text, say) can start a log line of
 * its own.
 */
function oneLine(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * A logger that blanks out every secret it is given (the catalogue key) in
 * whatever it writes, including error texts that echo a request address.
 */
export function createLog(secrets: string[], sink: LogSink = consoleSink): BotLog {
  const hidden = secrets.filter((s) => s.length >= 6);
  const redact = (text: string) => oneLine(hidden.reduce((out, secret) => out.split(secret).join('[redacted]'), text));
  return {
    info: (message) => sink('info', redact(`[bot] ${message}`)),
    warn: (message, error) =>
      sink('warn', redact(`[bot] ${message}${error === undefined ? '' : `: ${describe(error)}`}`)),
  };
}
