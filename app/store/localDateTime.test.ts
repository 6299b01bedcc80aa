import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import type { StoreTimestamp } from './records';

const ROOT = resolve(__dirname, '../..');

/**
 * Formats in a child process, because a Node process reads its time zone
 * once and Jest's process.env does not reach it.
 */
function formatIn(timeZone: string, timestamps: StoreTimestamp[]): string[] {
  const script =
    "import { formatLocalDateTime } from './app/store/localDateTime';" +
    `console.log(JSON.stringify(${JSON.stringify(timestamps)}.map(formatLocalDateTime)));`;
  const output = execFileSync(resolve(ROOT, 'node_modules/.bin/tsx'), ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

const timestamps: StoreTimestamp[] = [
  { seconds: 0, nanoseconds: 0 },
  // The remainder below a microsecond is dropped, never rounded up.
  { seconds: 1_700_000_000, nanoseconds: 123_456_789 },
  { seconds: 1_700_000_000, nanoseconds: 999 },
  { seconds: 1_700_000_000, nanoseconds: 1_000 },
  { seconds: 1_700_000_000, nanoseconds: 999_999_999 },
  // 2021-03-28 01:30 UTC: Berlin has just moved its clocks forward, St. John's two weeks before.
  { seconds: 1_616_895_000, nanoseconds: 500_000_000 },
  // The last second that a Firestore time stamp can hold; seconds × 10^6 is past 2^53 here.
  { seconds: 253_402_300_799, nanoseconds: 999_999_999 },
  // Before 1970.
  { seconds: -1, nanoseconds: 1_000 },
];

test.each([
  [
    'UTC',
    [
      '1970-01-01 00:00:00.000000',
      '2023-11-14 22:13:20.123456',
      '2023-11-14 22:13:20.000000',
      '2023-11-14 22:13:20.000001',
      '2023-11-14 22:13:20.999999',
      '2021-03-28 01:30:00.500000',
      '9999-12-31 23:59:59.999999',
      '1969-12-31 23:59:59.000001',
    ],
  ],
  [
    'Europe/Berlin',
    [
      '1970-01-01 01:00:00.000000',
      '2023-11-14 23:13:20.123456',
      '2023-11-14 23:13:20.000000',
      '2023-11-14 23:13:20.000001',
      '2023-11-14 23:13:20.999999',
      '2021-03-28 03:30:00.500000',
      '10000-01-01 00:59:59.999999',
      '1970-01-01 00:59:59.000001',
    ],
  ],
  [
    'America/St_Johns',
    [
      '1969-12-31 20:30:00.000000',
      '2023-11-14 18:43:20.123456',
      '2023-11-14 18:43:20.000000',
      '2023-11-14 18:43:20.000001',
      '2023-11-14 18:43:20.999999',
      '2021-03-27 23:00:00.500000',
      '9999-12-31 20:29:59.999999',
      '1969-12-31 20:29:59.000001',
    ],
  ],
])('formats time stamps as local date-times in %s', (timeZone, expected) => {
  expect(formatIn(timeZone, timestamps)).toEqual(expected);
});
