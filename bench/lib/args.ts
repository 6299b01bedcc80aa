/**
 * A benchmark's command line, read by Node's `util.parseArgs`: an option it
 * does not know, a stray word or a malformed value ends the run with its usage
 * before anything starts, rather than a run with other settings than asked.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;

export class BenchArgsError extends Error {}

/** The values of `options` in `argv` (the command's own arguments); throws BenchArgsError on anything else. */
export function readArgs<T extends Options>(options: T, argv: string[] = process.argv.slice(2)) {
  try {
    return parseArgs({ args: argv, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new BenchArgsError((error as Error).message);
  }
}

/** `value` as a whole number of at least `least`, for the option `--name`. */
export function wholeNumber(name: string, value: string, least: number): number {
  const n = Number(value);
  if (value.trim() === '' || !Number.isInteger(n) || n < least) {
    throw new BenchArgsError(`--${name} takes a whole number of at least ${least}, not "${value}"`);
  }
  return n;
}

/**
 * Reads the arguments with `read`; on a BenchArgsError prints it and `usage`
 * and exits with status 2 (the run has not started, so no verdict is given).
 */
export function commandLine<T>(usage: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof BenchArgsError)) throw error;
    console.error(`${error.message}\nUsage: ${usage}`);
    process.exit(2);
  }
}
