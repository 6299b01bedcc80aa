import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';

/** dev/local.env: the settings that `npm start`, the tests and the benchmarks run on. */
export function localDefaults(): Record<string, string> {
  return parseEnv(readFileSync(resolve(__dirname, 'local.env'), 'utf8')) as Record<string, string>;
}
